// The form of halvexBridge results: JSON text of { code, data }, code 0 for success.
import { isRecord, parseRecord } from '../core/json';
import type { ConsoleLog } from '../core/log';
import { redactText } from '../core/redact';

export interface BridgeResult {
  /** Absent when the result has no numeric code (which counts as a failure). */
  code: number | undefined;
  data: unknown;
}

/** Thrown for a result that is not JSON; its message never quotes the text. */
export class BridgeResultError extends Error {}

export function parseBridgeResult(text: string): BridgeResult {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new BridgeResultError(`bridge result is not JSON (length ${text.length})`);
  }
  if (!isRecord(v)) return { code: undefined, data: undefined };
  return { code: typeof v.code === 'number' ? v.code : undefined, data: v.data };
}

/** Where a token read carries the token: masked in any line that quotes such a result. */
export const TOKEN_FIELDS: readonly string[] = ['data'];

export function isOk(r: BridgeResult): boolean {
  return r.code === 0;
}

/**
 * The parsed result; a failed one is logged as "error: " and its text. `secretData` masks
 * the data in that line (a token read).
 */
export function readResult(log: ConsoleLog, text: string, secretData = false): BridgeResult {
  const r = parseBridgeResult(text);
  if (!isOk(r)) log.text('error: ' + redactText(text, secretData ? TOKEN_FIELDS : []));
  return r;
}

/** The result's data, whether it succeeded or not (a failure is logged). */
export function parseJsResult(log: ConsoleLog, text: string): unknown {
  return readResult(log, text).data;
}

/** A token read as the log shows it: the code and the token's length, never the token. */
export function tokenSummary(text: string): string {
  const v = parseRecord(text);
  if (v === undefined) return `length ${text.length}`;
  const token = typeof v.data === 'string' ? v.data : '';
  return `${String(v.code)}, length ${token.length}`;
}

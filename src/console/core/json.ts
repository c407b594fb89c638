// Decoders for values that arrive from outside (host objects, replies, settings): each
// reads one shape and answers undefined for anything else.

export type JsonRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Only the JSON flag true counts as true. */
export function asFlag(v: unknown): boolean {
  return v === true;
}

/** A radio choice: numbers and texts become the text the radios carry ("0", "1"). */
export function asChoice(v: unknown): string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : undefined;
}

/** JSON text of a record, or undefined when the text is not JSON or not a record. */
export function parseRecord(text: string): JsonRecord | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

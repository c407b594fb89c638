import { forLog, redactText } from './redact';

/** The console's log: the web view's console, one text per line. */
export interface ConsoleLog {
  /** A fixed text of the console's own. */
  text(line: string): void;
  /** A prefix followed by a value from outside, redacted; `secretKeys` masks top-level fields too. */
  value(prefix: string, v: unknown, secretKeys?: readonly string[]): void;
  /** A prefix followed by a value written as JSON text, redacted. */
  json(prefix: string, v: unknown): void;
  error(line: string): void;
}

export function consoleLog(sink: Pick<Console, 'log' | 'error'> = console): ConsoleLog {
  return {
    text: (line) => sink.log(line),
    value: (prefix, v, secretKeys) => sink.log(prefix + forLog(v, secretKeys)),
    json: (prefix, v) => sink.log(prefix + redactText(JSON.stringify(v) ?? 'undefined')),
    error: (line) => sink.error(line),
  };
}

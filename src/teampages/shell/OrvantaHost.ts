/** What the pages ask of the host object `OrvantaJSModel`. */
export interface OrvantaJSModel {
  dropFromTeam(teamJson: string): unknown;
  openWebUrl(address: string): unknown;
}

type Operation = keyof OrvantaJSModel;

/**
 * Calls the host; the object is looked up on every call, so one put in later is used.
 * A missing or throwing host method is logged and skipped. Results are not used.
 */
export function callOrvanta(writer: string, operation: Operation, argument: string): void {
  const host: unknown = (window as { OrvantaJSModel?: unknown }).OrvantaJSModel;
  const method = typeof host === 'object' && host !== null ? (host as Partial<Record<Operation, unknown>>)[operation] : undefined;
  if (typeof method !== 'function') {
    console.log(`${writer} OrvantaJSModel.${operation} is missing`);
    return;
  }
  try {
    method.call(host, argument);
  } catch (e) {
    console.log(`${writer} OrvantaJSModel.${operation} failed: ${String(e)}`);
  }
}

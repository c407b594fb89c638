import { hasMethod, hostText } from '../shared/hostObject';

/** One version of the host app's release notes. The texts may hold inline markup. */
export interface ReleaseNote {
  version: string;
  title: string;
  contents: string[];
}

function toReleaseNote(value: unknown): ReleaseNote {
  const v = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    version: hostText(v.version),
    title: hostText(v.title),
    // Anything but a list counts as no contents, so one odd record cannot stop the paging.
    contents: Array.isArray(v.contents) ? v.contents.map(hostText) : [],
  };
}

/**
 * Reads the notes from the host object `brellinUpgrade`: JSON text of a list of versions.
 * Undefined when the object or its method is missing, or its answer is not such a list.
 */
export function readReleaseNotes(host: unknown): ReleaseNote[] | undefined {
  if (!hasMethod(host, 'releaseNote')) return undefined;
  const text = host.releaseNote();
  if (typeof text !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) ? parsed.map(toReleaseNote) : undefined;
}

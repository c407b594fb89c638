/** A JSON value as the platform sent it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [k: string]: JsonValue };

// Fields that the page compares or hands back to the host stay as the platform sent them;
// only the screen turns them into text (shownText).

export interface MemberRecord {
  /** Account id (an e-mail address); only a text equal to the user's id matches. */
  name?: JsonValue;
  realName?: string;
  /** 0 owner, 1 captain, 2 ordinary member; only a number counts. */
  level?: number;
}

export interface DeviceRecord {
  /** Serial number; only a text equal to the connected aircraft's matches. */
  sn?: JsonValue;
  deviceName?: string;
  deviceType: string;
}

export interface TeamRecord {
  /** Passed back to the host as received. */
  teamId: JsonValue | undefined;
  /** Passed back to the host as received. */
  teamName: JsonValue | undefined;
  teamMates: MemberRecord[];
  teamDevices: DeviceRecord[];
}

/** What a reply body says, read once into typed records. */
export type TeamReply =
  | { kind: 'teams'; teams: TeamRecord[] }
  | { kind: 'failed'; code: number | undefined }
  | { kind: 'malformed' };

type Fields = Readonly<Record<string, unknown>>;

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text fields: a text stays, a number or flag is shown as written, anything else is absent. */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** A field kept as sent, as the screen shows it: read as a text field, the empty text when absent. */
export const shownText = (v: JsonValue | undefined): string => text(v) ?? '';

/** Missing lists count as empty; entries that are not records are passed over. */
function records(v: unknown): Fields[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/**
 * The decimal value of a reply code, given as a number or as a text of decimal digits;
 * absent for anything else (an empty or blank text, words, a flag).
 */
export function codeValue(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  if (typeof code === 'string' && /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(code)) return Number(code);
  return undefined;
}

function readMember(m: Fields): MemberRecord {
  return { name: m.name as JsonValue | undefined, realName: text(m.realName), level: typeof m.level === 'number' ? m.level : undefined };
}

function readDevice(d: Fields): DeviceRecord {
  return { sn: d.sn as JsonValue | undefined, deviceName: text(d.deviceName), deviceType: text(d.deviceType) ?? '' };
}

export function readTeam(t: Fields): TeamRecord {
  return {
    teamId: t.teamId as JsonValue | undefined,
    teamName: t.teamName as JsonValue | undefined,
    teamMates: records(t.teamMates).map(readMember),
    teamDevices: records(t.teamDevices).map(readDevice),
  };
}

export function readTeamReply(body: unknown): TeamReply {
  if (!isRecord(body)) return { kind: 'malformed' };
  const code = codeValue(body.code);
  if (code !== 0) return { kind: 'failed', code };
  if (!Array.isArray(body.data) || !body.data.every(isRecord)) return { kind: 'malformed' };
  return { kind: 'teams', teams: body.data.map(readTeam) };
}

import { selectFields } from '../shell/queryString';
import type { DeviceRecord, TeamRecord } from './teamRecords';

/** A team as the page shows it. */
export interface ShownTeam extends TeamRecord {
  /** Name of its accordion item, unique within the list. */
  key: string;
  memberCount: number;
  deviceCount: number;
}

/** Whether the device is the aircraft connected to the host: its `sn` the same text. */
export function isOnline(device: DeviceRecord, sn: string): boolean {
  return device.sn === sn;
}

/** Whether one of the team's devices is the connected aircraft. */
export function isInTeam(team: TeamRecord, sn: string): boolean {
  return team.teamDevices.some((d) => isOnline(d, sn));
}

/** Whether the user owns the team: a member with the user's account id, as written, at level 0. */
export function isBoss(team: TeamRecord, email: string | undefined): boolean {
  return email !== undefined && team.teamMates.some((m) => m.name === email && m.level === 0);
}

/**
 * The team that holds the connected aircraft comes first (the last such team when several
 * do); all the others keep the reply's order.
 */
export function orderTeams(teams: readonly TeamRecord[], sn: string): TeamRecord[] {
  let holder = -1;
  teams.forEach((t, i) => {
    if (isInTeam(t, sn)) holder = i;
  });
  if (holder < 0) return teams.slice();
  return [teams[holder] as TeamRecord, ...teams.filter((_, i) => i !== holder)];
}

const unsetIfEmpty = (v: string | undefined, unset: string): string => (v === undefined || v === '' ? unset : v);

/** The team's accordion item name: from its id, so an open item stays open across queries. */
function itemKey(team: TeamRecord, i: number, used: Set<string>): string {
  const base = typeof team.teamId === 'string' || typeof team.teamId === 'number' ? `team-${team.teamId}` : `item-${i}`;
  let key = base;
  for (let n = i; used.has(key); n++) key = `${base}-${n}`;
  used.add(key);
  return key;
}

/**
 * Fills empty member and device names with the "unset" text (in place) and counts the
 * members and devices, those included.
 */
export function formatData(teams: readonly TeamRecord[], unset: string): ShownTeam[] {
  const used = new Set<string>();
  return teams.map((team, i) => {
    team.teamMates.forEach((m) => (m.realName = unsetIfEmpty(m.realName, unset)));
    team.teamDevices.forEach((d) => (d.deviceName = unsetIfEmpty(d.deviceName, unset)));
    const key = itemKey(team, i, used);
    return Object.assign(team, {
      key,
      memberCount: selectFields(team.teamMates, 'name').length,
      deviceCount: selectFields(team.teamDevices, 'deviceName').length,
    });
  });
}

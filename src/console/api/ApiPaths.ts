// The `path` table: the endpoint addresses made from the settings, and the fixed API paths.
import type { ConsoleSettings } from '../core/settings';

export const API_PATHS = {
  login: '/manage/api/v1/login',
  curPrj: '/manage/api/v1/projects/current',
  curUser: '/manage/api/v1/projects{/pid}/users/current',
  orzInfo: '/manage/api/v1/organizations{/orzId}/',
  orzList: '/manage/api/v1/organizations/',
  prjList: '/manage/api/v1/organizations{/orzId}/projects',
  selectPrj: '/manage/api/v1/projects/binding',
  bindDevice: '/manage/api/v1/devices/binding',
} as const;

export type ApiPaths = typeof API_PATHS & {
  /** The API base, "https://" and the API host; absent without a valid API host setting. */
  http: string | undefined;
  ws: string | undefined;
  mop: string | undefined;
  mqtt: string | undefined;
};

export function apiPaths(s: ConsoleSettings): ApiPaths {
  const ws = s.apiHost === undefined ? undefined : `wss://${s.apiHost}/duplex/web`;
  return {
    http: s.apiHost === undefined ? undefined : `https://${s.apiHost}`,
    ws,
    mop: ws,
    mqtt: s.brokerHost === undefined ? undefined : `ssl://${s.brokerHost}:8883`,
    ...API_PATHS,
  };
}

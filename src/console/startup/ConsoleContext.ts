// What every console module is built with: the host objects, the log, toasts, settings and
// the HTTP client (injected, so the modules run in Node tests too), and the other modules.
import type { ApiEnv } from '../api/ApiEnv';
import type { ApiPaths } from '../api/ApiPaths';
import type { FetchFn } from '../api/http';
import type { Host } from '../bridge/Host';
import type { ConsoleLog } from '../core/log';
import type { ConsoleSettings, SettingKey } from '../core/settings';
import type { LiveshareModule } from '../modules/LiveshareModule';
import type { LogModule } from '../modules/LogModule';
import type { MapModule } from '../modules/MapModule';
import type { MediaModule } from '../modules/MediaModule';
import type { MissionModule } from '../modules/MissionModule';
import type { MopModule } from '../modules/MopModule';
import type { NetworkModule } from '../modules/NetworkModule';
import type { ThingModule } from '../modules/ThingModule';
import type { User } from '../screen/user';

export interface Toast {
  success(text: string): void;
  error(text: string): void;
}

export interface Services {
  host: Host;
  log: ConsoleLog;
  toast: Toast;
  settings: ConsoleSettings;
  fetch: FetchFn;
  now: () => number;
  openWindow: (url: string, target: string) => void;
}

/** The named single-instance modules, in the order they are created. */
export interface ConsoleModules {
  thingModule: ThingModule;
  networkModule: NetworkModule;
  liveshareModule: LiveshareModule;
  mediaModule: MediaModule;
  mapModule: MapModule;
  missionModule: MissionModule;
  mopModule: MopModule;
  user: User;
  path: ApiPaths;
  apiEnv: ApiEnv;
  logModule: LogModule;
}

export type EndpointKey = 'http' | 'ws' | 'mop' | 'mqtt';

export interface Ctx extends Services {
  /** The other modules, looked up when a module runs (never while modules are created). */
  m: ConsoleModules;
  /**
   * Runs one operation that starts outside the console (load event, host callback, reply,
   * control); an error ends it with a line in the log.
   */
  guard(label: string, fn: () => void): void;
  /** An endpoint address, or undefined (logged) when its setting is missing. */
  endpoint(key: EndpointKey, step: string): string | undefined;
  /** The settings a step needs, or undefined (logged) when any is missing. */
  need<K extends SettingKey>(keys: readonly K[], step: string): Required<Pick<ConsoleSettings, K>> | undefined;
}

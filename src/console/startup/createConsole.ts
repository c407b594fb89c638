// Creates the console's modules in their fixed order and puts them on the page's global
// scope, where the host finds the entry points whose names it was given.
import { ApiEnv } from '../api/ApiEnv';
import { apiPaths } from '../api/ApiPaths';
import { needSettings } from '../core/settings';
import { redactText } from '../core/redact';
import { LiveshareModule } from '../modules/LiveshareModule';
import { LogModule } from '../modules/LogModule';
import { MapModule } from '../modules/MapModule';
import { MediaModule } from '../modules/MediaModule';
import { MissionModule } from '../modules/MissionModule';
import { MopModule } from '../modules/MopModule';
import { NetworkModule } from '../modules/NetworkModule';
import { ThingModule } from '../modules/ThingModule';
import { createUser } from '../screen/user';
import type { ConsoleModules, Ctx, EndpointKey, Services } from './ConsoleContext';

/**
 * Used only to name the setting in the log line of `endpoint`; three of the endpoints depend on
 * the same `apiHost`.
 */
const ENDPOINT_SETTING: Record<EndpointKey, string> = { http: 'apiHost', ws: 'apiHost', mop: 'apiHost', mqtt: 'brokerHost' };

export function createConsole(services: Services): Ctx {
  // Filled below in creation order; modules read it only when they run.
  const m = {} as ConsoleModules;
  const { log } = services;
  // Holds the same `m` object that is filled below, so modules given `c` now see the later ones
  // once they run.
  const c: Ctx = {
    ...services,
    m,
    // Catches what `fn` throws while it runs and does not rethrow, so the caller carries on. A
    // promise that rejects later is not caught, so later callbacks need a guard of their own.
    guard: (label, fn) => {
      try {
        fn();
      } catch (e) {
        log.error(`${label} failed: ${redactText(e instanceof Error ? e.message : String(e))}`);
      }
    },
    endpoint: (key, step) => {
      // Looked up at call time, because `m.path` is set only after the modules above it are
      // created.
      const v = m.path[key];
      if (v === undefined) log.error(`${step} skipped: no valid setting ${ENDPOINT_SETTING[key]}`);
      return v;
    },
    need: (keys, step) => needSettings(services.settings, keys, step, (line) => log.error(line)),
  };
  m.thingModule = new ThingModule(c);
  m.networkModule = new NetworkModule(c);
  m.liveshareModule = new LiveshareModule(c);
  m.mediaModule = new MediaModule(c);
  m.mapModule = new MapModule(c);
  m.missionModule = new MissionModule(c);
  m.mopModule = new MopModule(c);
  m.user = createUser(c);
  m.path = apiPaths(services.settings);
  m.apiEnv = new ApiEnv(c);
  m.logModule = new LogModule(c);
  return c;
}

/**
 * Copies each module reference onto the scope under its key in `m`, replacing a property of the
 * same name. Renaming a key therefore changes the global name that the host looks for.
 */
export function installGlobals(m: ConsoleModules, scope: object): void {
  Object.assign(scope, m);
}

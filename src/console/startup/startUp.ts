// The start-up on the page's load event: version and token reads, then a login or a resume
// with the api component's token.
import { type BridgeResult, isOk, parseBridgeResult, readResult, TOKEN_FIELDS, tokenSummary } from '../bridge/bridgeResult';
import { asText } from '../core/json';
import type { Ctx } from './ConsoleContext';

/** The console's own version. */
export const CONSOLE_VERSION = '1102';

/** True when the host reports the api component as loaded. */
export function isComponentLoaded(loaded: BridgeResult): boolean {
  return isOk(loaded) && loaded.data === true;
}

/**
 * The loaded api component's token when the console may resume with it: the component holds
 * exactly the API base and a token that is not empty, and neither read failed.
 */
export function resumeToken(host: BridgeResult, token: BridgeResult, http: string | undefined): string | undefined {
  if (!isOk(host) || !isOk(token) || http === undefined || host.data !== http) return undefined;
  const t = asText(token.data);
  return t === undefined || t === '' ? undefined : t;
}

/** True when the console must log in; otherwise `apiEnv.xToken` now holds the api component's token. */
export function isNeedlogin(c: Ctx): boolean {
  if (!isComponentLoaded(parseBridgeResult(c.host.bridge('platformIsComponentLoaded', 'api')))) return true;
  const host = readResult(c.log, c.host.bridge('apiGetHost'));
  const token = readResult(c.log, c.host.bridge('apiGetToken'), true);
  const t = resumeToken(host, token, c.m.path.http);
  if (t === undefined) return true;
  c.m.apiEnv.xToken = t;
  return false;
}

export function startUp(c: Ctx): void {
  const { log, host, m } = c;
  log.text(`version: ${CONSOLE_VERSION}`);
  log.value('version: ', host.bridge('platformGetVersion'));
  log.text('get token result = ' + tokenSummary(host.bridge('platformGetToken')));
  if (isNeedlogin(c)) {
    m.apiEnv.login();
    m.logModule.setEncryptKey();
    m.logModule.getLogPath();
  } else {
    m.apiEnv.getCurProject();
    m.thingModule.getConnectState();
    m.networkModule.getWsConnectState();
  }
}

/**
 * Set when the script runs: the host reports a completed login through it. A login result may
 * carry the token where a token read does, so that field is masked too.
 */
export function installLoginCallback(c: Ctx): void {
  c.guard('onLoginCallback', () =>
    c.host.setLoginCallback((result) =>
      c.guard('onLoginCallback', () => c.log.value('on login callback ', result, TOKEN_FIELDS)),
    ),
  );
}

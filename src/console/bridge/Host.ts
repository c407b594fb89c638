// Typed access to the host's two native objects, present as globals before the page runs.
// Every result is taken as text; a missing object or method ends the calling operation.
import { isRecord } from '../core/json';

/**
 * The names must match the host's own method names exactly, since call() looks them up as
 * properties at run time.
 */
export type BridgeMethod =
  | 'platformGetVersion'
  | 'platformGetToken'
  | 'platformIsComponentLoaded'
  | 'apiGetHost'
  | 'apiGetToken'
  | 'platformSetLogEncryptKey'
  | 'platformGetLogPath'
  | 'platformSetWorkspaceId'
  | 'platformSetInformation'
  | 'platformLoadComponent'
  | 'platformUnloadComponent'
  | 'platformGetProductEnum'
  | 'platformGetRemoteControllerEnum'
  | 'platformGetAircraftSN'
  | 'platformGetRemoteControllerSN'
  | 'platformIsAppInstalled'
  | 'platformStartLogin'
  | 'thingGetConnectState'
  | 'wsGetConnectState'
  | 'wsReceive'
  | 'wsSend'
  | 'liveshareSetConfig'
  | 'liveshareStartLive'
  | 'liveshareGetConfig'
  | 'liveshareGetStatus'
  | 'mediaSetAutoUploadPhoto'
  | 'mediaSetAutoUploadVideo'
  | 'mediaSetUploadPhotoType'
  | 'mediaSetDownloadOwner'
  | 'mediaGetAutoUploadPhoto'
  | 'mediaGetUploadPhotoType'
  | 'mediaGetAutoUploadVideo'
  | 'mediaGetDownloadOwner'
  | 'startMopCloud'
  | 'stopMopCloud';

export type InnerMethod = 'getAccountToken' | 'getAccountUid' | 'getDeviceSecret' | 'bindDevice';

export type HostArg = string | number | boolean;

export class HostUnavailableError extends Error {}

export interface Host {
  /**
   * Goes to halvexBridge, while inner goes to halvexInner; both throw HostUnavailableError when
   * the object or method is absent.
   */
  bridge(method: BridgeMethod, ...args: HostArg[]): string;
  inner(method: InnerMethod, ...args: HostArg[]): string;
  /** Sets the function property onLoginCallback of halvexBridge. */
  setLoginCallback(fn: (result: unknown) => void): void;
}

/**
 * Text passes through unchanged, undefined and null become "", and other values become JSON text:
 * true gives "true" and { code: 0 } gives {"code":0}.
 */
function resultText(r: unknown): string {
  if (typeof r === 'string') return r;
  if (r === undefined || r === null) return '';
  // JSON.stringify answers undefined for a function or a symbol, so String() supplies the text
  // there.
  return JSON.stringify(r) ?? String(r);
}

export function hostObjects(scope: object): Host {
  const globals = scope as Record<string, unknown>;
  // Looks the object up on every call instead of once in hostObjects, so creating a Host never
  // throws and an absent object surfaces only in the operation that uses it.
  const object = (name: string): Record<string, unknown> => {
    const o = globals[name];
    if (!isRecord(o)) throw new HostUnavailableError(`${name} is not available`);
    return o;
  };
  const call = (name: string, method: string, args: HostArg[]): string => {
    const o = object(name);
    const fn = o[method];
    if (typeof fn !== 'function') throw new HostUnavailableError(`${name}.${method} is not available`);
    // Applied to its own object because fn was read off it; a bare call would lose the receiver
    // that a native method may depend on.
    return resultText(fn.apply(o, args));
  };
  return {
    bridge: (method, ...args) => call('halvexBridge', method, args),
    inner: (method, ...args) => call('halvexInner', method, args),
    setLoginCallback: (fn) => {
      object('halvexBridge').onLoginCallback = fn;
    },
  };
}

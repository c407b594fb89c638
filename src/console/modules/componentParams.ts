// JSON texts that the console hands the host: component parameters (fields in a fixed
// order), the business-scope message and the GB28181 configuration.
import type { DeviceSecret } from '../bridge/hostValues';
import { CALLBACK } from '../bridge/callbackNames';
import type { ConsoleSettings } from '../core/settings';

export const COMPONENT = {
  api: 'api',
  ws: 'ws',
  thing: 'thing',
  liveshare: 'liveshare',
  media: 'media',
  map: 'map',
  tsa: 'tsa',
  mission: 'mission',
  mop: 'mop',
} as const;

/** The configuration type of GB28181 live share. */
export const LIVESHARE_GB28181 = 4;

export function apiParams(host: string, token: string | undefined): string {
  return JSON.stringify({ host, token: token ?? null });
}

export function wsParams(host: string, token: string | undefined): string {
  return JSON.stringify({ host, token: token ?? null, connectCallback: CALLBACK.wsConnect });
}

export function mopParams(host: string, token: string | undefined): string {
  return JSON.stringify({ host, token: token ?? null, connectCallback: CALLBACK.mopConnect });
}

export function thingParams(host: string, secret: DeviceSecret, clientId: string): string {
  return JSON.stringify({
    host,
    username: `${secret.sn}&${clientId}`,
    password: `${secret.deviceSecret}&${secret.nonce}`,
    connectCallback: CALLBACK.thingConnect,
  });
}

export function liveshareParams(): string {
  return JSON.stringify({ videoPublishType: 'video-demand-aux-manual', statusCallback: CALLBACK.liveshareStatus });
}

export function mediaParams(): string {
  return JSON.stringify({ autoUploadPhoto: true, autoUploadPhotoType: 0, autoUploadVideo: true });
}

/** The signed-in user's nickname once it is known; before that the map gets an empty record. */
export function mapParams(nickname: string): string {
  return nickname === '' ? '{}' : JSON.stringify({ userName: nickname, elementPreName: nickname });
}

export const EMPTY_PARAMS = '{}';

/** The business-scope message sent over the ws link; fields in the order they are sent. */
export interface BizScopeMessage {
  biz_code: 'biz_scope';
  version: '1.0';
  /** Time of sending, in milliseconds since 1970-01-01 00:00 UTC. */
  timestamp: number;
  data: { project: string; organization: string; codes: ['*'] };
}

export function bizScopeMessage(project: string, organization: string, timestamp: number): string {
  const message: BizScopeMessage = {
    biz_code: 'biz_scope',
    version: '1.0',
    timestamp,
    data: { project, organization, codes: ['*'] },
  };
  return JSON.stringify(message);
}

/** The settings that the GB28181 configuration is made from. */
export const GB28181_SETTINGS = ['gb28181ServerIp', 'gb28181ServerId', 'gb28181AgentId', 'gb28181Password'] as const;

export type Gb28181Settings = Required<Pick<ConsoleSettings, (typeof GB28181_SETTINGS)[number]>>;

export function gb28181Config(s: Gb28181Settings): string {
  return JSON.stringify({
    serverIp: s.gb28181ServerIp,
    serverPort: '5060',
    serverId: s.gb28181ServerId,
    agentId: s.gb28181AgentId,
    password: s.gb28181Password,
    agentPort: '7060',
    agentChannel: s.gb28181AgentId,
  });
}

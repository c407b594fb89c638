// The console's settings: read once from the settings file beside the page (a classic
// script that sets window.consoleSettings), validated, and typed. A missing or malformed
// value is left out; the steps that need it log that and are skipped.
import { isRecord } from './json';

export interface ConsoleSettings {
  /** Host name or IPv4 address of the cloud API, with an optional port. */
  apiHost?: string;
  /** Host name of the MQTT broker (its port is fixed). */
  brokerHost?: string;
  /** The platform's name as the host displays it. */
  platformName?: string;
  documentTitle?: string;
  /** Base64 of the DER-encoded RSA public key for log encryption. */
  logEncryptKey?: string;
  gb28181ServerIp?: string;
  gb28181ServerId?: string;
  gb28181AgentId?: string;
  gb28181Password?: string;
  /** Host name of the app-jump address. */
  appJumpHost?: string;
  /** Package id that the install check asks about. */
  installCheckPackage?: string;
}

export type SettingKey = keyof ConsoleSettings;

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})*$`);

function isHostName(v: string): boolean {
  return HOST_NAME.test(v);
}

function isHostAndPort(v: string): boolean {
  const m = /^(.*?)(?::(\d{1,5}))?$/.exec(v);
  if (!m || !isHostName(m[1] ?? '')) return false;
  return m[2] === undefined || (Number(m[2]) >= 1 && Number(m[2]) <= 65535);
}

function isIpv4(v: string): boolean {
  const parts = v.split('.');
  return parts.length === 4 && parts.every((p) => /^(?:0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}

const nonBlank = (v: string) => v.trim() !== '';
const gbCode = (v: string) => /^\d{20}$/.test(v);

/** Each setting's test and what the log says it expects. */
export const SETTING_RULES: Record<SettingKey, { test: (v: string) => boolean; expects: string }> = {
  apiHost: { test: isHostAndPort, expects: 'a host name with an optional port' },
  brokerHost: { test: isHostName, expects: 'a host name' },
  platformName: { test: nonBlank, expects: 'a text' },
  documentTitle: { test: nonBlank, expects: 'a text' },
  logEncryptKey: { test: (v) => /^[A-Za-z0-9+/]{390}[A-Za-z0-9+/=]{2}$/.test(v), expects: '392 characters of base64' },
  gb28181ServerIp: { test: isIpv4, expects: 'an IPv4 address' },
  gb28181ServerId: { test: gbCode, expects: '20 digits' },
  gb28181AgentId: { test: gbCode, expects: '20 digits' },
  gb28181Password: { test: (v) => v.length === 8, expects: '8 characters' },
  appJumpHost: { test: isHostName, expects: 'a host name' },
  installCheckPackage: { test: (v) => /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/.test(v), expects: 'a package id' },
};

export const SETTING_KEYS = Object.keys(SETTING_RULES) as SettingKey[];

export interface ParsedSettings {
  settings: ConsoleSettings;
  /** One line per missing or malformed setting; values are never quoted. */
  problems: string[];
}

export function parseSettings(raw: unknown): ParsedSettings {
  const settings: ConsoleSettings = {};
  const problems: string[] = [];
  if (!isRecord(raw)) {
    return { settings, problems: ['settings: the settings file is missing or malformed'] };
  }
  for (const key of SETTING_KEYS) {
    const v = raw[key];
    const rule = SETTING_RULES[key];
    if (v === undefined || v === null || v === '') problems.push(`settings: ${key} is missing`);
    else if (typeof v !== 'string' || !rule.test(v)) problems.push(`settings: ${key} is malformed (${rule.expects} expected)`);
    else settings[key] = v;
  }
  return { settings, problems };
}

/** Reads the settings one step needs; logs and answers undefined when any is absent. */
export function needSettings<K extends SettingKey>(
  settings: ConsoleSettings,
  keys: readonly K[],
  step: string,
  logError: (line: string) => void,
): Required<Pick<ConsoleSettings, K>> | undefined {
  const missing = keys.filter((k) => settings[k] === undefined);
  if (missing.length > 0) {
    logError(`${step} skipped: no valid setting ${missing.join(', ')}`);
    return undefined;
  }
  return settings as Required<Pick<ConsoleSettings, K>>;
}

// Decoders for the structured values that the host passes to the console's entry points.
import { asText, isRecord } from '../core/json';

/** A device's credentials as the host gives them; absent fields read as "". */
export interface DeviceSecret {
  sn: string;
  nonce: string;
  deviceSecret: string;
}

export function decodeDeviceSecret(v: unknown): DeviceSecret {
  const r = isRecord(v) ? v : {};
  return { sn: asText(r.sn) ?? '', nonce: asText(r.nonce) ?? '', deviceSecret: asText(r.deviceSecret) ?? '' };
}

export function isCompleteSecret(s: DeviceSecret): boolean {
  return s.sn !== '' && s.nonce !== '' && s.deviceSecret !== '';
}

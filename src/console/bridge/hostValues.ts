// Decoders for the structured values that the host passes to the console's entry points.
import { asText, isRecord } from '../core/json';

/** A device's credentials as the host gives them. */
export interface DeviceSecret {
  sn: string;
  nonce: string;
  deviceSecret: string;
}

function secretFields(v: unknown): { [K in keyof DeviceSecret]: string | undefined } {
  const r = isRecord(v) ? v : {};
  return { sn: asText(r.sn), nonce: asText(r.nonce), deviceSecret: asText(r.deviceSecret) };
}

/** The credentials with absent fields read as "". */
export function decodeDeviceSecret(v: unknown): DeviceSecret {
  const s = secretFields(v);
  return { sn: s.sn ?? '', nonce: s.nonce ?? '', deviceSecret: s.deviceSecret ?? '' };
}

/**
 * The credentials of the MQTT login, or undefined when the serial number or the device
 * secret is not text (the login would read "undefined"). Empty texts go as they are.
 */
export function decodeThingSecret(v: unknown): DeviceSecret | undefined {
  const { sn, nonce, deviceSecret } = secretFields(v);
  if (sn === undefined || deviceSecret === undefined) return undefined;
  return { sn, nonce: nonce ?? '', deviceSecret };
}

// The list of devices to bind, from the host's device secrets, names and model keys.
import { decodeDeviceSecret } from '../bridge/hostValues';
import { asText } from '../core/json';

/** One device to bind, fields in the order the API reads them. */
export interface DeviceModel {
  device_sn: string;
  device_nonce: string;
  device_secret: string;
  device_model_key: unknown;
  nickname: string;
}

export interface BoundDevice {
  /** The device secret record as the host passed it. */
  secret: unknown;
  /** The model key as the host gives it (the data of its enum read). */
  modelKey: unknown;
  name: unknown;
}

function deviceModel(d: BoundDevice): DeviceModel | undefined {
  const s = decodeDeviceSecret(d.secret);
  if (s.sn === '') return undefined;
  return {
    device_sn: s.sn,
    device_nonce: s.nonce,
    device_secret: s.deviceSecret,
    device_model_key: d.modelKey ?? null,
    nickname: asText(d.name) ?? '',
  };
}

/** The aircraft first, then the remote controller; a device without a serial number is left out. */
export function bindingList(aircraft: BoundDevice, controller: BoundDevice): DeviceModel[] {
  return [deviceModel(aircraft), deviceModel(controller)].filter((d): d is DeviceModel => d !== undefined);
}

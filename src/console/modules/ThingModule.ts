import { parseJsResult } from '../bridge/bridgeResult';
import { CALLBACK } from '../bridge/callbackNames';
import { decodeThingSecret } from '../bridge/hostValues';
import { asFlag } from '../core/json';
import type { Ctx } from '../startup/ConsoleContext';
import { COMPONENT, thingParams } from './componentParams';

/** The aircraft's MQTT link, held by the host's "thing" component. */
export class ThingModule {
  /** MQTT link flag, as last reported or read. */
  connect = false;

  constructor(private readonly c: Ctx) {}

  /** Asks the host for the aircraft's device secret; the load follows in its callback. */
  load(): void {
    this.c.host.inner('getDeviceSecret', CALLBACK.deviceSecret);
  }

  deviceSecretCallback(secret: unknown): void {
    this.c.guard(CALLBACK.deviceSecret, () => {
      const host = this.c.endpoint('mqtt', 'thing load');
      if (host === undefined) return;
      const s = decodeThingSecret(secret);
      const clientId = this.c.m.apiEnv.clientId;
      // Credentials with a part absent would log the aircraft in as "undefined".
      if (s === undefined || clientId === undefined) {
        this.c.log.error('thing load skipped: the device secret or the client id is missing');
        return;
      }
      const res = this.c.host.bridge('platformLoadComponent', COMPONENT.thing, thingParams(host, s, clientId));
      this.c.log.value('load thing res ', res);
    });
  }

  connectCallback(flag: unknown): void {
    this.c.guard(CALLBACK.thingConnect, () => {
      this.connect = asFlag(flag);
      this.c.log.text(`mqtt callback connect ${this.connect}`);
      this.c.m.user.onConnect(this.connect, this.c.m.networkModule.wsConnect);
    });
  }

  getConnectState(): void {
    this.connect = asFlag(parseJsResult(this.c.log, this.c.host.bridge('thingGetConnectState')));
    this.c.log.text(`mqtt get connect ${this.connect}`);
    this.c.m.user.onConnect(this.connect, this.c.m.networkModule.wsConnect);
  }
}

import { CALLBACK } from '../bridge/callbackNames';
import { asFlag } from '../core/json';
import type { Ctx } from '../startup/ConsoleContext';
import { COMPONENT, mopParams } from './componentParams';

/** The MOP channel: a second WebSocket link held by the host's "mop" component. */
export class MopModule {
  /** MOP link flag, as last reported. */
  wsConnect = false;

  constructor(private readonly c: Ctx) {}

  loadMop(): void {
    const host = this.c.endpoint('mop', 'mop load');
    if (host === undefined) return;
    this.c.host.bridge('platformLoadComponent', COMPONENT.mop, mopParams(host, this.c.m.apiEnv.xToken));
  }

  unLoadMop(): void {
    this.c.host.bridge('platformUnloadComponent', COMPONENT.mop);
  }

  startMop(): void {
    this.c.host.bridge('startMopCloud');
  }

  stopMop(): void {
    this.c.host.bridge('stopMopCloud');
  }

  /** The connection text's WebSocket part shows whichever of the ws and MOP links reported last. */
  wsCallback(flag: unknown): void {
    this.c.guard(CALLBACK.mopConnect, () => {
      this.wsConnect = asFlag(flag);
      this.c.log.text(`mop ws connect ${this.wsConnect}`);
      this.c.m.user.onConnect(this.c.m.thingModule.connect, this.wsConnect);
    });
  }
}

/*
 * Loads the host's REST and WebSocket components and follows the state of the WebSocket link. Link
 * reports and explicit reads both update one flag and pass it, with the MQTT flag, to the user
 * module. A report also tries to send the business scope, which goes out only when project,
 * organization and link are all present.
 */
import { parseJsResult } from '../bridge/bridgeResult';
import { CALLBACK } from '../bridge/callbackNames';
import { asFlag } from '../core/json';
import { forLog } from '../core/redact';
import type { Ctx } from '../startup/ConsoleContext';
import { apiParams, bizScopeMessage, COMPONENT, wsParams } from './componentParams';

const MEMBER_STATUS_TOPIC = 'manage_member_status';

/** The host's REST client ("api") and WebSocket link ("ws"), and the business-scope message. */
export class NetworkModule {
  /** WebSocket link flag, as last reported or read. */
  wsConnect = false;

  constructor(private readonly c: Ctx) {}

  loadHttp(): void {
    const host = this.c.endpoint('http', 'api load');
    if (host === undefined) return;
    this.c.host.bridge('platformLoadComponent', COMPONENT.api, apiParams(host, this.c.m.apiEnv.xToken));
  }

  loadWs(): void {
    const host = this.c.endpoint('ws', 'ws load');
    if (host === undefined) return;
    this.c.host.bridge('platformLoadComponent', COMPONENT.ws, wsParams(host, this.c.m.apiEnv.xToken));
    // Has the host deliver this topic to the wsReceive entry point by name, asked for once the
    // component load has been requested.
    this.c.host.bridge('wsReceive', MEMBER_STATUS_TOPIC, CALLBACK.wsReceive);
  }

  wsReceive(topic: unknown, message: unknown): void {
    // The topic goes through forLog because log.json redacts only the value, not its prefix.
    this.c.guard(CALLBACK.wsReceive, () => this.c.log.json(`ws receive ${forLog(topic)} : `, message));
  }

  wsCallback(flag: unknown): void {
    this.c.guard(CALLBACK.wsConnect, () => {
      // Set before sendBizScope(), which reads this flag; each report of true sends the scope
      // again.
      this.wsConnect = asFlag(flag);
      this.c.log.text(`ws connect ${this.wsConnect}`);
      this.c.m.user.onConnect(this.c.m.thingModule.connect, this.wsConnect);
      this.sendBizScope();
    });
  }

  /**
   * Unlike the callback, this read does not send the business scope, even when it finds the link
   * up.
   */
  getWsConnectState(): void {
    this.wsConnect = asFlag(parseJsResult(this.c.log, this.c.host.bridge('wsGetConnectState')));
    this.c.log.text(`ws get connect ${this.wsConnect}`);
    this.c.m.user.onConnect(this.c.m.thingModule.connect, this.wsConnect);
  }

  /** Sends the business scope once the project, the organization and the link are all there. */
  sendBizScope(): void {
    const { prjId, orzId } = this.c.m.user;
    // Logged before the check, so skipped attempts show too: organization "o1" with the link down
    // gives "send biz scope o1false".
    this.c.log.text(`send biz scope ${orzId ?? ''}${this.wsConnect}`);
    if (!prjId || !orzId || !this.wsConnect) return;
    const msg = bizScopeMessage(prjId, orzId, this.c.now());
    this.c.log.value('send wsmsg ', msg);
    this.c.host.bridge('wsSend', msg);
  }
}

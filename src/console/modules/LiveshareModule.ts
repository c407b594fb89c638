/*
 * Loads the host's liveshare component and starts a GB28181 live by hand. The load parameters
 * carry the name of the status entry point, and reports arriving there are only logged. The manual
 * start sends the configuration before asking for the live, and the two reads log the host's
 * answer without parsing it.
 */
import { CALLBACK } from '../bridge/callbackNames';
import type { Ctx } from '../startup/ConsoleContext';
import { COMPONENT, GB28181_SETTINGS, gb28181Config, LIVESHARE_GB28181, liveshareParams } from './componentParams';

/** Live video through the host's "liveshare" component, GB28181 on demand. */
export class LiveshareModule {
  constructor(private readonly c: Ctx) {}

  load(): void {
    this.c.host.bridge('platformLoadComponent', COMPONENT.liveshare, liveshareParams());
  }

  statusCallback(status: unknown): void {
    this.c.guard(CALLBACK.liveshareStatus, () => this.c.log.json('push lv status ', status));
  }

  startManualGB28181(): void {
    const s = this.c.need(GB28181_SETTINGS, 'GB28181 live');
    // Stops before both host calls, so a live is not requested when the settings for its
    // configuration are incomplete.
    if (s === undefined) return;
    this.c.log.value('set manual config ', this.c.host.bridge('liveshareSetConfig', LIVESHARE_GB28181, gb28181Config(s)));
    // The start is asked for whatever the configuration result was.
    this.c.log.value('start manual live', this.c.host.bridge('liveshareStartLive'));
  }

  getLiveShareConfig(): void {
    this.c.log.value('get lv conf ', this.c.host.bridge('liveshareGetConfig'));
  }

  getLiveShareStatus(): void {
    this.c.log.value('get lv status ', this.c.host.bridge('liveshareGetStatus'));
  }
}

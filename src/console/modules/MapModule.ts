/*
 * Loads the map component and then tsa, logging each answer; a failure reported in the first
 * answer does not hold back the second.
 */
import type { Ctx } from '../startup/ConsoleContext';
import { COMPONENT, EMPTY_PARAMS, mapParams } from './componentParams';

/** The host's "map" and "tsa" components. */
export class MapModule {
  constructor(private readonly c: Ctx) {}

  load(): void {
    const { host, log } = this.c;
    log.text('start load map componet');
    // The name is read at this moment; a later change does not reach the loaded map from here.
    log.value('load map componet result : ', host.bridge('platformLoadComponent', COMPONENT.map, mapParams(this.c.m.user.name)));
    log.value('load tsa componet result : ', host.bridge('platformLoadComponent', COMPONENT.tsa, EMPTY_PARAMS));
  }
}

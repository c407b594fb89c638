/*
 * Loads the mission component with an empty parameter record and logs the host's answer without
 * checking its code.
 */
import type { Ctx } from '../startup/ConsoleContext';
import { COMPONENT, EMPTY_PARAMS } from './componentParams';

/** The host's "mission" component. */
export class MissionModule {
  constructor(private readonly c: Ctx) {}

  load(): void {
    this.c.log.value('load mission componet result : ', this.c.host.bridge('platformLoadComponent', COMPONENT.mission, EMPTY_PARAMS));
  }
}

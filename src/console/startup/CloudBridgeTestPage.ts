// `CloudBridgeTestPage`: the console as the page runs it. Its modules are created when the
// script runs and put where the host finds them; the start-up runs on the load event.
import type { ConsoleModules, Ctx, Services } from './ConsoleContext';
import { createConsole, installGlobals } from './createConsole';
import { installLoginCallback, startUp } from './startUp';

export class CloudBridgeTestPage {
  private readonly c: Ctx;

  constructor(services: Services) {
    this.c = createConsole(services);
  }

  get modules(): ConsoleModules {
    return this.c.m;
  }

  /** Puts the modules on the page's global scope and sets the host's login callback. */
  install(scope: object): void {
    installGlobals(this.c.m, scope);
    installLoginCallback(this.c);
  }

  /** The start-up, run once on the page's load event. */
  start(): void {
    this.c.guard('start-up', () => startUp(this.c));
  }
}

import { Workspace } from './startup/Workspace';

/** Root of the workspace page: draws nothing itself; mounting runs the start-up. */
export class App {
  readonly workspace = new Workspace();

  mount(selector: string): Workspace {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`no element ${selector}`);
    this.workspace.start(el);
    return this.workspace;
  }
}

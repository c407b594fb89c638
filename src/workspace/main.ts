import './workspace.css';
import { App } from './App';

const workspace = new App().mount('#app');

// Tests and the development host read the objects through this handle, when asked for it.
const w = window as unknown as { __workspaceTestHooks?: boolean; __workspace?: unknown };
if (w.__workspaceTestHooks === true) w.__workspace = workspace;

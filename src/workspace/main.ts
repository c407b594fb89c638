import './workspace.css';
import { App } from './App';

const workspace = new App().mount('#app');

// Tests and benchmarks read the objects through this handle, when they ask for it.
const w = window as unknown as { __workspaceTestHooks?: boolean; __workspace?: unknown };
if (w.__workspaceTestHooks === true) w.__workspace = workspace;

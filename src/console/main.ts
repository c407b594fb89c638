// The cloud bridge test console: created when the script runs, started on the load event.
import './screen/kitStyles';
import './console.css';
import { hostObjects } from './bridge/Host';
import { consoleLog } from './core/log';
import { parseSettings } from './core/settings';
import { mountScreen } from './screen/mountScreen';
import { kitToast } from './screen/toast';
import { CloudBridgeTestPage } from './startup/CloudBridgeTestPage';

const log = consoleLog();
const { settings, problems } = parseSettings((window as { consoleSettings?: unknown }).consoleSettings);
// A bad setting does not stop the start: each problem is logged and the page runs with the
// settings that passed.
for (const p of problems) log.error(p);

const page = new CloudBridgeTestPage({
  host: hostObjects(window),
  log,
  toast: kitToast,
  settings,
  // Wrapped in an arrow so that fetch runs as a plain global call; browsers reject it with an
  // illegal invocation error when it is called as a method of another object.
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
  openWindow: (url, target) => void window.open(url, target),
});
page.install(window);
if (settings.documentTitle !== undefined) document.title = settings.documentTitle;
mountScreen(page.modules.user, '#user_info_v');
window.addEventListener('load', () => page.start(), { once: true });

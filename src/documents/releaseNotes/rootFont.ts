import { rootFontFor } from './rules';

const RELOADED_FOR = 'releaseNotesReloadedForWidth';

/** The layout width the page last reloaded itself for, kept in its history entry across the reload. */
function reloadedFor(win: Window): number | undefined {
  const state: unknown = win.history.state;
  const width = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[RELOADED_FOR] : undefined;
  return typeof width === 'number' ? width : undefined;
}

function reloadFor(win: Window, width: number): void {
  try {
    const state: unknown = win.history.state;
    win.history.replaceState({ ...(typeof state === 'object' && state !== null ? state : {}), [RELOADED_FOR]: width }, '');
  } catch {
    // Without a history entry to write the page still reloads; it only loses the loop guard.
  }
  win.location.reload();
}

/**
 * Sizes the root font for a tablet or phone from the raw query text, before the body exists,
 * and again once the document is parsed: a viewport setting may apply only then (device
 * emulation reads its 980 px default in the head). A change of the layout width reloads the
 * page; a resize at the width the font was sized for (web views and emulation send one after
 * every load) does not, nor does a second one at the width the page has just reloaded for.
 */
export function installRootFont(win: Window): void {
  const root = win.document.documentElement;
  const size = (): number => {
    const width = root.clientWidth;
    const font = rootFontFor(win.location.search, width);
    if (font) {
      root.style.fontSize = `${font.fontSize}px`;
      root.className = font.className;
    }
    return width;
  };
  let sizedFor = size();
  const resized = () => {
    const width = root.clientWidth;
    if (width === sizedFor) return;
    if (width === reloadedFor(win)) sizedFor = size();
    else reloadFor(win, width);
  };
  win.addEventListener('DOMContentLoaded', () => {
    if (root.clientWidth !== sizedFor) sizedFor = size();
    // A resize event may come before the new layout width applies, or not at all: the root's
    // own size is watched too, from the width just sized for.
    const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (typeof Observer === 'function') new Observer(resized).observe(root);
  });
  win.addEventListener('resize', resized);
}

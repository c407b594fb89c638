import { rootFontFor } from './rules';

/**
 * Sizes the root font for a tablet or phone from the raw query text, before the body exists.
 * The size follows the width, so any resize reloads the page and starts again.
 */
export function installRootFont(win: Window): void {
  const root = win.document.documentElement;
  const font = rootFontFor(win.location.search, root.clientWidth);
  if (font) {
    root.style.fontSize = `${font.fontSize}px`;
    root.className = font.className;
  }
  win.addEventListener('resize', () => win.location.reload());
}

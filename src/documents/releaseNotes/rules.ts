// The page's rules that need no document: root font, paging and the tap walk.

export const PAGE_SIZE = 20;
/** How close to its end (px) the box must be scrolled to show the next versions. */
const NEAR_END_PX = 50;

export interface RootFont {
  /** Root font size in px. */
  fontSize: number;
  className: 'pad' | 'phone';
}

/**
 * The root font for a tablet or phone design, by a plain search of the raw query text (a value
 * that merely begins with "pad" counts); "phone" wins when both occur. Undefined: the style's
 * own 20 px stands.
 */
export function rootFontFor(query: string, width: number): RootFont | undefined {
  let font: RootFont | undefined;
  if (query.includes('deviceType=pad')) font = { fontSize: width / 6.64, className: 'pad' };
  if (query.includes('deviceType=phone')) font = { fontSize: width / 13.34, className: 'phone' };
  return font;
}

export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export function nearEnd(box: ScrollBox): boolean {
  return box.scrollTop + box.clientHeight > box.scrollHeight - NEAR_END_PX;
}

export interface TapNode<T> {
  readonly className: unknown;
  readonly parentElement: T | null;
}

const isStop = (n: TapNode<unknown>) => n.className === 'content-box' || n.className === 'collapse';

/**
 * The entry whose header holds the tapped element: walk up to the first entry or the box and
 * look at the element passed just before it. Taps in an open entry's text or on the empty list
 * find none.
 */
export function tappedEntry<T extends TapNode<T>>(tapped: T): T | undefined {
  let passed = tapped;
  let at = tapped;
  while (!isStop(at) && at.parentElement) {
    passed = at;
    at = at.parentElement;
  }
  return passed.className === 'collapse-header' && at.className === 'collapse' ? at : undefined;
}

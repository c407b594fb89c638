/** Design widths: the root font is 20 px when the page is this many CSS pixels wide. */
export interface RootFontDivisors {
  pad: number;
  phone: number;
}

export interface RootFont {
  fontSize: string;
  className: 'pad' | 'phone';
}

/**
 * The root font for a raw query text and the root element's width, or nothing when the query
 * names no known device type. The phone rule runs after the tablet rule, so it wins when both match.
 */
export function rootFontFor(queryText: string, width: number, divisors: RootFontDivisors): RootFont | undefined {
  let font: RootFont | undefined;
  if (queryText.includes('deviceType=pad')) font = { fontSize: `${(width * 20) / divisors.pad}px`, className: 'pad' };
  if (queryText.includes('deviceType=phone')) font = { fontSize: `${(width * 20) / divisors.phone}px`, className: 'phone' };
  return font;
}

/** Applied once, from the document's head: a later change of width keeps the first size. */
export function applyRootFont(root: HTMLElement, queryText: string, divisors: RootFontDivisors): void {
  const font = rootFontFor(queryText, root.getBoundingClientRect().width, divisors);
  if (!font) return;
  root.style.fontSize = font.fontSize;
  root.className = font.className;
}

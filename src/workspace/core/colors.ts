import { Color } from 'cesium';

const warned = new Set<string>();

/**
 * Reads a colour text ("#RRGGBB", "#RRGGBBAA" or any CSS colour the engine knows).
 * A text it cannot read falls back, and is logged once, so no bad colour reaches a frame.
 */
export function parseColor(text: unknown, fallback: Color = Color.WHITE): Color {
  if (typeof text === 'string') {
    const c = Color.fromCssColorString(text.trim());
    if (c && [c.red, c.green, c.blue, c.alpha].every(Number.isFinite)) return c;
  }
  const key = String(text);
  if (!warned.has(key)) {
    warned.add(key);
    console.log(`bad colour ${JSON.stringify(text) ?? key}, using ${fallback.toCssHexString()}`);
  }
  return Color.clone(fallback);
}

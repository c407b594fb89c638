// Generates the workspace's own artwork into src/workspace/assets/: marker pictures (SVG),
// the built-in pictures (SVG and one PNG, bundled as data addresses) and the two models.
// Deterministic: run it again after changing a design and commit the result.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';
import { boxModel, toGlb, toGltfEmbedded } from './gltf.mjs';

/**
 * Resolved from the script's own location, so the result is the same whatever directory it is run
 * from.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/workspace/assets');
const builtin = path.join(out, 'builtin');
// Creates the parent assets directory too and accepts one that exists; the writes below need both
// directories in place.
fs.mkdirSync(builtin, { recursive: true });

/**
 * The viewBox equals the size, so the shapes below are given in pixels.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * Half of the stroke lies outside r: radius 9 with a stroke of 3 reaches 10.5, within the 12 that
 * a 24 px picture has from its centre.
 */
const disc = (size, fill, stroke, r, sw = 2) =>
  `<circle cx="${size / 2}" cy="${size / 2}" r="${r}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}"/>`;
/**
 * The tick is laid out on a 24-unit grid and scaled by s, its stroke width included.
 */
const check = (size, color) => {
  const s = size / 24;
  return `<path d="M${7 * s} ${12.5 * s} L${10.5 * s} ${16 * s} L${17 * s} ${8.5 * s}" fill="none" stroke="${color}" stroke-width="${2.2 * s}" stroke-linecap="round" stroke-linejoin="round"/>`;
};
/**
 * arm is half the length of a bar: 2.2 in an 8 px picture draws from 1.8 to 6.2.
 */
const plus = (size, color, arm, w) => {
  const c = size / 2;
  return `<path d="M${c - arm} ${c} H${c + arm} M${c} ${c - arm} V${c + arm}" stroke="${color}" stroke-width="${w}" stroke-linecap="butt"/>`;
};
/**
 * At 28 × 36 the tip is at (14, 35) and the head is a half circle of radius 12 around (14, 13),
 * which is why the inner marks are centred there. inner follows the path so that it is painted on
 * top.
 */
const pin = (w, h, fill, inner) =>
  `<path d="M${w / 2} ${h - 1} C${w * 0.3} ${h * 0.66} 2 ${h * 0.52} 2 ${w / 2 - 1} A${w / 2 - 2} ${w / 2 - 2} 0 1 1 ${w - 2} ${w / 2 - 1} C${w - 2} ${h * 0.52} ${w * 0.7} ${h * 0.66} ${w / 2} ${h - 1} Z" fill="${fill}" stroke="#FFFFFF" stroke-width="2"/>${inner}`;
const letterH = (cx, cy, s, color) =>
  `<path d="M${cx - 3 * s} ${cy - 4 * s} V${cy + 4 * s} M${cx + 3 * s} ${cy - 4 * s} V${cy + 4 * s} M${cx - 3 * s} ${cy} H${cx + 3 * s}" stroke="${color}" stroke-width="${1.8 * s}" fill="none"/>`;

/**
 * Keys are paths below the assets directory. Within a picture later shapes cover earlier ones, so
 * axis_center needs its dark dot after the white disc.
 */
const files = {
  'edge_marker_normal.svg': svg(24, 24, disc(24, '#FFFFFF', '#2D8CF0', 7, 3)),
  'edge_marker_select.svg': svg(24, 24, disc(24, '#FFCC00', '#FFFFFF', 9, 3)),
  'edge_marker_select_error.svg': svg(24, 24, disc(24, '#E41F29', '#FFFFFF', 9, 3)),
  'edge_marker_confirm_normal.svg': svg(24, 24, disc(24, '#0AEE8B', '#FFFFFF', 9, 2) + check(24, '#FFFFFF')),
  'edge_marker_confirm_select.svg': svg(24, 24, disc(24, '#FFCC00', '#FFFFFF', 10, 2) + check(24, '#FFFFFF')),
  'axis_center.svg': svg(20, 20, disc(20, '#FFFFFF', '#3D3D3D', 6, 2) + disc(20, '#3D3D3D', 'none', 2, 0)),
  'start_point_marker.svg': svg(28, 36, pin(28, 36, '#0AEE8B', `<path d="M10 9 L19 13 L10 17 Z" fill="#FFFFFF"/>`)),
  'home_point_marker.svg': svg(28, 28, `<rect x="2" y="6" width="24" height="16" rx="6" fill="#2D8CF0" stroke="#FFFFFF" stroke-width="2"/>` + disc(28, '#FFFFFF', 'none', 0, 0) + `<circle cx="9" cy="14" r="2.5" fill="#FFFFFF"/><circle cx="19" cy="14" r="2.5" fill="#FFFFFF"/>`),
  'measure_ic_point_select_confirm.svg': svg(28, 36, pin(28, 36, '#FFCC00', `<circle cx="14" cy="13" r="4" fill="#FFFFFF"/>`)),
  'measure_ic_line_point_normal.svg': svg(16, 16, disc(16, '#FFFFFF', '#3D3D3D', 5, 2)),
  'measure_ic_line_point_select.svg': svg(16, 16, disc(16, '#FFCC00', '#FFFFFF', 6, 2)),
  'measure_ic_point_select.svg': svg(28, 36, pin(28, 36, '#FFCC00', `<circle cx="14" cy="13" r="4" fill="#3D3D3D"/>`)),
  'builtin/add_point_marker.svg': svg(8, 8, `<circle cx="4" cy="4" r="4" fill="#8C8C8C"/>` + plus(8, '#FFFFFF', 2.2, 1)),
  'builtin/home_point_image.svg': svg(28, 28, disc(28, '#FF9F0A', '#FFFFFF', 12, 2) + letterH(14, 14, 1.2, '#FFFFFF')),
  'builtin/measure_ic_line_point_last.svg': svg(16, 16, disc(16, '#FFFFFF', '#2D8CF0', 6, 2) + `<circle cx="8" cy="8" r="2.5" fill="#2D8CF0"/>`),
  'builtin/measure_ic_add_point.svg': svg(16, 16, `<circle cx="8" cy="8" r="8" fill="#FFFFFF"/>` + plus(16, '#3D3D3D', 4.5, 1.75)),
  'builtin/measure_ic_point_normal.svg': svg(28, 36, pin(28, 36, '#FFFFFF', `<circle cx="14" cy="13" r="4" fill="#2D8CF0"/>`)),
};
for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(out, name), text);

// Break-point marker: a 44 × 49 orange pin with two white pause bars, anti-aliased by supersampling.
function breakPoint(x, y) {
  // Takes 4 × 4 samples per pixel, so coverage comes in steps of a sixteenth.
  const S = 4;
  let r = 0, g = 0, b = 0, a = 0;
  for (let sy = 0; sy < S; sy++)
    for (let sx = 0; sx < S; sx++) {
      // Samples sit at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 for pixel 0.
      const px = x + (sx + 0.5) / S;
      const py = y + (sy + 0.5) / S;
      const cx = 22, cy = 20, R = 19;
      const inHead = (px - cx) ** 2 + (py - cy) ** 2 <= R * R;
      // t runs from 0 at the head's centre to 1 at the tip, y 48, and narrows the tail with it:
      // the half width is 14.25 at y 20, about 7.1 at y 34 and 0 at the tip.
      const t = (py - cy) / (48 - cy);
      const inTail = py >= cy && py <= 48 && Math.abs(px - cx) <= R * (1 - t) * 0.75;
      if (!(inHead || inTail)) continue;
      // The limit on py keeps the white rim to the head; without it the lower tail, which is
      // farther than 16.5 from the centre, would turn white as well.
      const border = (px - cx) ** 2 + (py - cy) ** 2 > (R - 2.5) ** 2 && py < cy + 8;
      const bar = py >= 12 && py <= 28 && ((px >= 15 && px <= 20) || (px >= 24 && px <= 29));
      const [cr, cg, cb] = border || bar ? [255, 255, 255] : [255, 128, 0];
      r += cr; g += cg; b += cb; a += 255;
    }
  const n = S * S;
  const alpha = a / n;
  // a / 255 is the number of covered samples, so colours are averaged over these alone and edges
  // do not darken. Four orange samples of 16 give [255, 128, 0, 64]. The test for zero avoids
  // dividing 0 by 0 where nothing is covered.
  return alpha === 0 ? [0, 0, 0, 0] : [Math.round(r / (a / 255)), Math.round(g / (a / 255)), Math.round(b / (a / 255)), Math.round(alpha)];
}
fs.writeFileSync(path.join(builtin, 'break_point_marker.png'), encodePng(44, 49, breakPoint));

// Rotation axis: a 1-unit shaft along +y (up in glTF) with a fatter head; tinted when drawn.
const axis = boxModel(
  [
    { c: [0, 0.45, 0], h: [0.03, 0.45, 0.03] },
    { c: [0, 0.95, 0], h: [0.07, 0.05, 0.07] },
  ],
  [1, 1, 1, 1],
);
// With half sizes in h, the shaft covers y 0 to 0.9 and the head 0.9 to 1. The model starts at the
// origin and is exactly 1 long, so its scale is its length.
fs.writeFileSync(path.join(out, 'axis-fat.glb'), toGlb(axis));

// Aircraft: body, four arms and rotors, in centimetres (drawn at scale 0.01); +y is up and the
// nose is -z, which the engine's glTF axes and the layer's heading (yaw + 90°) turn to the yaw.
const arms = [];
// One pass per corner of the aircraft. The boxes cannot be turned, so each arm runs along z, from
// 3 to 21 on the positive side, and the flat rotor box is centred farther out at 22.
for (const [sx, sz] of [[1, 1], [1, -1], [-1, 1], [-1, -1]]) {
  arms.push({ c: [sx * 12, 0, sz * 12], h: [1.2, 1.2, 9] });
  arms.push({ c: [sx * 22, 2, sz * 22], h: [8, 0.4, 8] });
}
const drone = boxModel(
  [{ c: [0, 0, 0], h: [7, 4, 10] }, { c: [0, -1, -11], h: [3, 2.5, 2] }, ...arms],
  [0.85, 0.87, 0.9, 1],
);
// The buffer goes into the file as base64, so the model needs no separate .bin beside it.
fs.writeFileSync(path.join(out, 'drone.gltf'), toGltfEmbedded(drone));
console.log(`artwork written to ${path.relative(process.cwd(), out)}`);

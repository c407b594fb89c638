// Generates the sample point clouds (3D Tiles 1.0, pnts) into build/samples/.
// A 40 m × 40 m patch of 20,000 points in an east-north-up frame, heights 0–5 m with a bump
// in the middle, per-point RGB and INTENSITY; a copy 100 m east; an overlap copy whose red
// byte carries the overlap value; a copy without INTENSITY; the patch as 3D Tiles 1.1, its
// content a glTF point cloud; and a smaller 16 m × 16 m patch of 5,000 points 80 m north of the
// site (a tileset of another radius).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { pointsModel, toGlb } from '../art/gltf.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'build', 'samples');

export const SITE = { longitude: 113.9, latitude: 22.5, height: 10 };
const N = 20_000;
const HALF = 20;
const SMALL = { n: 5_000, half: 8, north: 80 };

// WGS84 geodetic → earth-centred, and the east-north-up frame there (column-major 4×4).
function enuFrame(lonDeg, latDeg, h) {
  const a = 6378137.0;
  const e2 = 6.69437999014e-3;
  const lon = (lonDeg * Math.PI) / 180;
  const lat = (latDeg * Math.PI) / 180;
  const sl = Math.sin(lat), cl = Math.cos(lat), so = Math.sin(lon), co = Math.cos(lon);
  const n = a / Math.sqrt(1 - e2 * sl * sl);
  const o = [(n + h) * cl * co, (n + h) * cl * so, (n * (1 - e2) + h) * sl];
  const east = [-so, co, 0];
  const north = [-sl * co, -sl * so, cl];
  const up = [cl * co, cl * so, sl];
  return [...east, 0, ...north, 0, ...up, 0, ...o, 1];
}

function mulberry32(seed) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Local height of the patch: 0 at the edge rising to 5 m at the centre. */
export function patchHeight(x, y) {
  return 5 * Math.exp(-(x * x + y * y) / (2 * 7 * 7));
}

function makePoints(n = N, half = HALF) {
  const rand = mulberry32(20261228);
  const pos = new Float32Array(n * 3);
  const rgb = new Uint8Array(n * 3);
  const intensity = new Uint8Array(n);
  const overlap = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) {
    const x = (rand() * 2 - 1) * half;
    const y = (rand() * 2 - 1) * half;
    const z = patchHeight(x, y);
    pos.set([x, y, z], i * 3);
    // Grass to sand by height, with a little noise.
    const t = z / 5;
    const j = (rand() - 0.5) * 30;
    rgb.set([90 + 120 * t + j, 140 + 60 * t + j, 60 + 40 * t + j].map((v) => Math.max(0, Math.min(255, v))), i * 3);
    intensity[i] = Math.round(((x + half) / (2 * half)) * 170);
    // Overlap value 0..40 growing eastwards.
    overlap.set([Math.round(((x + half) / (2 * half)) * 40), 0, 0], i * 3);
  }
  return { pos, rgb, intensity, overlap };
}

function pnts({ pos, colors, intensity }) {
  const pad8 = (b, fill = 0x20) => Buffer.concat([b, Buffer.alloc((8 - (b.length % 8)) % 8, fill)]);
  const ftJson = { POINTS_LENGTH: pos.length / 3, POSITION: { byteOffset: 0 }, RGB: { byteOffset: pos.byteLength } };
  const ftBin = pad8(Buffer.concat([Buffer.from(pos.buffer), Buffer.from(colors.buffer)]), 0);
  let btJson = Buffer.alloc(0);
  let btBin = Buffer.alloc(0);
  if (intensity) {
    btJson = pad8(Buffer.from(JSON.stringify({ INTENSITY: { byteOffset: 0, componentType: 'UNSIGNED_BYTE', type: 'SCALAR' } })));
    btBin = pad8(Buffer.from(intensity.buffer), 0);
  }
  // The header is 28 bytes: pad the feature-table JSON so the binary starts on an 8-byte boundary.
  let ftJsonBuf = Buffer.from(JSON.stringify(ftJson));
  ftJsonBuf = Buffer.concat([ftJsonBuf, Buffer.alloc((8 - ((28 + ftJsonBuf.length) % 8)) % 8, 0x20)]);
  const header = Buffer.alloc(28);
  header.write('pnts', 0, 'ascii');
  header.writeUInt32LE(1, 4);
  header.writeUInt32LE(28 + ftJsonBuf.length + ftBin.length + btJson.length + btBin.length, 8);
  header.writeUInt32LE(ftJsonBuf.length, 12);
  header.writeUInt32LE(ftBin.length, 16);
  header.writeUInt32LE(btJson.length, 20);
  header.writeUInt32LE(btBin.length, 24);
  return Buffer.concat([header, ftJsonBuf, ftBin, btJson, btBin]);
}

/** The patch as a glTF point cloud: glTF is y up, so east, north, up become x, -z, y. */
function glb({ pos, colors, intensity }) {
  const yUp = new Float32Array(pos.length);
  for (let i = 0; i < pos.length; i += 3) yUp.set([pos[i], pos[i + 2], -pos[i + 1]], i);
  return toGlb(pointsModel({ pos: yUp, rgb: colors, intensity }));
}

function writeTileset(name, origin, content, format = 'pnts', half = HALF) {
  const dir = path.join(out, name);
  fs.mkdirSync(dir, { recursive: true });
  const file = format === 'glb' ? 'points.glb' : 'points.pnts';
  fs.writeFileSync(path.join(dir, file), format === 'glb' ? glb(content) : pnts(content));
  const tileset = {
    asset: { version: format === 'glb' ? '1.1' : '1.0' },
    geometricError: 20,
    root: {
      transform: enuFrame(origin.longitude, origin.latitude, origin.height),
      boundingVolume: { box: [0, 0, 2.5, half, 0, 0, 0, half, 0, 0, 0, 2.5] },
      geometricError: 0,
      refine: 'ADD',
      content: { uri: file },
    },
  };
  fs.writeFileSync(path.join(dir, 'tileset.json'), JSON.stringify(tileset));
}

export function generateSamples() {
  const p = makePoints();
  // 100 m east of the site: Δλ = 100 / (111320 · cos φ) degrees.
  const east = { ...SITE, longitude: SITE.longitude + 100 / (111320 * Math.cos((SITE.latitude * Math.PI) / 180)) };
  writeTileset('pointcloud', SITE, { pos: p.pos, colors: p.rgb, intensity: p.intensity });
  writeTileset('pointcloud-east', east, { pos: p.pos, colors: p.rgb, intensity: p.intensity });
  writeTileset('overlap', SITE, { pos: p.pos, colors: p.overlap, intensity: p.intensity });
  writeTileset('pointcloud-nointensity', SITE, { pos: p.pos, colors: p.rgb });
  writeTileset('pointcloud-gltf', SITE, { pos: p.pos, colors: p.rgb, intensity: p.intensity }, 'glb');
  const north = { ...SITE, latitude: SITE.latitude + SMALL.north / 110540 };
  const q = makePoints(SMALL.n, SMALL.half);
  writeTileset('pointcloud-small', north, { pos: q.pos, colors: q.rgb, intensity: q.intensity }, 'pnts', SMALL.half);
  const meta = {
    site: SITE,
    points: N,
    halfSize: HALF,
    // What a host passes to refreshModel for these tilesets (ellipsoid heights).
    minHeight: SITE.height,
    maxHeight: SITE.height + 5,
    refHeight: SITE.height,
    east,
    small: { site: north, halfSize: SMALL.half, points: SMALL.n },
  };
  fs.writeFileSync(path.join(out, 'meta.json'), JSON.stringify(meta, null, 2));
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = generateSamples();
  console.log(`samples written to ${path.relative(process.cwd(), dir)}`);
}

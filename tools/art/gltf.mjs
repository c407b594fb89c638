// Small glTF 2.0 writer for box-built models (y up, metres).

/** A box mesh part: centre, half sizes. */
function boxGeometry(parts) {
  // Flat lists, three numbers per vertex. Corners are not shared between faces because each face
  // needs its own normal, so a box adds 24 vertices and 36 indices.
  const pos = [];
  const nor = [];
  const idx = [];
  // Each row is a face's normal n and two directions u and v with u × v = n. That order makes the
  // corners below run counter-clockwise seen from outside, which glTF takes as the front; swapping
  // u and v would turn the face inside out.
  const faces = [
    [[1, 0, 0], [0, 1, 0], [0, 0, 1]],
    [[-1, 0, 0], [0, 0, 1], [0, 1, 0]],
    [[0, 1, 0], [0, 0, 1], [1, 0, 0]],
    [[0, -1, 0], [1, 0, 0], [0, 0, 1]],
    [[0, 0, 1], [1, 0, 0], [0, 1, 0]],
    [[0, 0, -1], [0, 1, 0], [1, 0, 0]],
  ];
  for (const { c, h } of parts) {
    for (const [n, u, v] of faces) {
      // Number of vertices so far, hence the index of this face's first corner: 0, 4, 8 and so on.
      const base = pos.length / 3;
      for (const [su, sv] of [[-1, -1], [1, -1], [1, 1], [-1, 1]]) {
        // n moves from the centre to the face, su and sv from there to a corner. A centre of 0.45
        // with half size 0.45 gives 0 or 0.9.
        for (let k = 0; k < 3; k++) pos.push(c[k] + h[k] * (n[k] + su * u[k] + sv * v[k]));
        nor.push(...n);
      }
      // Two triangles that share the diagonal from corner 0 to corner 2.
      idx.push(base, base + 1, base + 2, base, base + 2, base + 3);
    }
  }
  // 16-bit indices limit a model to 2730 boxes of 24 vertices.
  return { pos: new Float32Array(pos), nor: new Float32Array(nor), idx: new Uint16Array(idx) };
}

/**
 * Gives the bounds per axis that glTF requires on a POSITION accessor. The list needs at least one
 * vertex, as the infinite start values become null in JSON.
 */
function minMax(a) {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < a.length; i += 3)
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], a[i + k]);
      max[k] = Math.max(max[k], a[i + k]);
    }
  return { min, max };
}

/** Returns { json, bin } for a single-mesh model of boxes with one material. */
export function boxModel(parts, color) {
  const g = boxGeometry(parts);
  // Rounds up to a multiple of 4, so 9 becomes 12 and 12 stays, which keeps the start of each
  // section aligned for its component type.
  const pad = (n) => (n + 3) & ~3;
  const posBytes = g.pos.byteLength;
  const norBytes = g.nor.byteLength;
  const idxBytes = g.idx.byteLength;
  // Sections lie in the order positions, normals, indices; the byte offsets in the bufferViews
  // below repeat this sum and have to change with it.
  const bin = Buffer.alloc(pad(posBytes) + pad(norBytes) + pad(idxBytes));
  Buffer.from(g.pos.buffer).copy(bin, 0);
  Buffer.from(g.nor.buffer).copy(bin, pad(posBytes));
  Buffer.from(g.idx.buffer).copy(bin, pad(posBytes) + pad(norBytes));
  const json = {
    asset: { version: '2.0', generator: 'movara art generator' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2, material: 0 }] }],
    materials: [{ pbrMetallicRoughness: { baseColorFactor: color, metallicFactor: 0, roughnessFactor: 1 } }],
    buffers: [{ byteLength: bin.length }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: posBytes, target: 34962 },
      { buffer: 0, byteOffset: pad(posBytes), byteLength: norBytes, target: 34962 },
      { buffer: 0, byteOffset: pad(posBytes) + pad(norBytes), byteLength: idxBytes, target: 34963 },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: g.pos.length / 3, type: 'VEC3', ...minMax(g.pos) },
      { bufferView: 1, componentType: 5126, count: g.nor.length / 3, type: 'VEC3' },
      { bufferView: 2, componentType: 5123, count: g.idx.length, type: 'SCALAR' },
    ],
  };
  return { json, bin };
}

export function toGltfEmbedded({ json, bin }) {
  // Works on a copy, so the caller's json keeps a buffer without uri and can still go to toGlb,
  // which stores the bytes in its own chunk.
  const j = structuredClone(json);
  j.buffers[0].uri = `data:application/octet-stream;base64,${bin.toString('base64')}`;
  return JSON.stringify(j);
}

export function toGlb({ json, bin }) {
  let js = Buffer.from(JSON.stringify(json));
  // GLB chunks must end on a 4-byte boundary, and the JSON one is filled with spaces so it still
  // parses. 13 bytes get 3 spaces; the outer % 4 makes 12 bytes get none. The length is counted in
  // bytes, after encoding.
  js = Buffer.concat([js, Buffer.alloc((4 - (js.length % 4)) % 4, 0x20)]);
  const header = Buffer.alloc(12);
  header.write('glTF', 0, 'ascii');
  header.writeUInt32LE(2, 4);
  // Total file size: the 12-byte header plus both chunks, each with 8 bytes of its own header. bin
  // is not padded here, as the model builders already return a multiple of 4.
  header.writeUInt32LE(12 + 8 + js.length + 8 + bin.length, 8);
  const jh = Buffer.alloc(8);
  jh.writeUInt32LE(js.length, 0);
  jh.writeUInt32LE(0x4e4f534a, 4);
  const bh = Buffer.alloc(8);
  bh.writeUInt32LE(bin.length, 0);
  bh.writeUInt32LE(0x004e4942, 4);
  return Buffer.concat([header, jh, js, bh, bin]);
}

/**
 * Returns { json, bin } for a point cloud (one POINTS primitive): positions (y up, metres),
 * RGB bytes and, when given, a byte INTENSITY per point as a property attribute of
 * EXT_structural_metadata, as 3D Tiles 1.1 writers store per-point values.
 */
export function pointsModel({ pos, rgb, intensity }) {
  const pad = (n) => (n + 3) & ~3;
  // Respects byteOffset, so the inputs may be views into a larger buffer. The order here fixes the
  // bufferView numbers: 0 positions, 1 colours, 2 intensity.
  const parts = [pos, rgb, ...(intensity ? [intensity] : [])].map((a) => Buffer.from(a.buffer, a.byteOffset, a.byteLength));
  const offsets = [];
  let at = 0;
  for (const p of parts) {
    offsets.push(at);
    // For 3 points the sections take 36, 9 and 3 bytes and start at 0, 36 and 48, 52 bytes in all.
    at += pad(p.length);
  }
  const bin = Buffer.alloc(at);
  parts.forEach((p, i) => p.copy(bin, offsets[i]));
  const count = pos.length / 3;
  // Kept in a variable because json refers to this same object, and the intensity block adds to it
  // later.
  const attributes = { POSITION: 0, COLOR_0: 1 };
  const json = {
    asset: { version: '2.0', generator: 'movara sample generator' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes, mode: 0 }] }],
    buffers: [{ byteLength: bin.length }],
    bufferViews: parts.map((p, i) => ({ buffer: 0, byteOffset: offsets[i], byteLength: p.length, target: 34962 })),
    accessors: [
      { bufferView: 0, componentType: 5126, count, type: 'VEC3', ...minMax(pos) },
      { bufferView: 1, componentType: 5121, normalized: true, count, type: 'VEC3' },
    ],
  };
  if (intensity) {
    // The accessor pushed next becomes number 2, matching this entry. The schema's INTENSITY
    // property finds the values through the attribute name _INTENSITY, so the two spellings must
    // stay in step; without normalized they are read as plain 0 to 255.
    attributes._INTENSITY = 2;
    json.accessors.push({ bufferView: 2, componentType: 5121, count, type: 'SCALAR' });
    json.meshes[0].primitives[0].extensions = { EXT_structural_metadata: { propertyAttributes: [0] } };
    json.extensionsUsed = ['EXT_structural_metadata'];
    json.extensions = {
      EXT_structural_metadata: {
        schema: { id: 'points', classes: { point: { properties: { INTENSITY: { type: 'SCALAR', componentType: 'UINT8' } } } } },
        propertyAttributes: [{ class: 'point', properties: { INTENSITY: { attribute: '_INTENSITY' } } }],
      },
    };
  }
  return { json, bin };
}

/*
 * Follows the data of the area editor from host value to screen without a view: createAreaModel
 * decodes and checks what the host sends, CreateAreaModel keeps a copy and tells whether a push
 * differs, createAreaDrawing turns the fields into shapes and pictures, and firstMarkerHit
 * searches marker rectangles around a touch. Each step is called directly with plain values, so a
 * failure points to one step. The triangle is shared by many cases and must not be changed in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { HostArgumentError } from '../../../src/workspace/bridge/hostArgs';
import { Pictures } from '../../../src/workspace/core/assets';
import { GeoPoint } from '../../../src/workspace/core/GeoPoint';
import { CreateAreaModel, createAreaModel, type CreateAreaModelFields } from '../../../src/workspace/scenes/CreateAreaModel';
import { createAreaDrawing, getEdgeMarkerImage } from '../../../src/workspace/scenes/createAreaDrawing';
import { centredRect, firstMarkerHit } from '../../../src/workspace/scenes/markerHitTest';

const pt = (longitude: number, latitude = 22.5, height = 10) => ({ longitude, latitude, height });
/**
 * The given fields are spread last, so a case names only what differs. The defaults here are also
 * what a new CreateAreaModel and the decoder are expected to produce, so a change of one has to be
 * made in all three.
 */
const model = (fields: Partial<CreateAreaModelFields>): CreateAreaModelFields => ({
  edgePoints: [],
  addPoints: [],
  selectIndex: 0,
  selfInsect: false,
  ...fields,
});
/**
 * Three vertices are the fewest that give a polygon and a confirm picture.
 */
const triangle = [pt(113.9), pt(113.9001), pt(113.9001, 22.5001)];

describe('CreateAreaModel', () => {
  const base = model({ edgePoints: triangle, addPoints: [{ position: pt(113.90005), text: '10.3m' }], selectIndex: 2 });

  // Each unequal row changes one thing against base. The moved vertex differs only in height, 10
  // against 10.001, so the comparison has no tolerance that would swallow a millimetre.
  it.each<[string, CreateAreaModelFields, boolean]>([
    ['the same values', model({ ...base, edgePoints: triangle.map((p) => new GeoPoint(p.longitude, p.latitude, p.height)) }), true],
    ['another selection', model({ ...base, selectIndex: 1 }), false],
    ['the crossing flag', model({ ...base, selfInsect: true }), false],
    ['a moved vertex', model({ ...base, edgePoints: [triangle[0]!, triangle[1]!, pt(113.9001, 22.5001, 10.001)] }), false],
    ['one vertex less', model({ ...base, edgePoints: triangle.slice(0, 2) }), false],
    ['another label', model({ ...base, addPoints: [{ position: pt(113.90005), text: '10.4m' }] }), false],
  ])('compares by value: %s', (_label, other, equal) => {
    const m = new CreateAreaModel();
    m.copy(base);
    expect(m.valueEquals(other)).toBe(equal);
  });

  it('copies into new lists, so a later change of the pushed lists is not taken', () => {
    // The list is spread again because the push below would otherwise lengthen the shared triangle
    // for the later tests.
    const pushed = { ...base, edgePoints: [...triangle] };
    const m = new CreateAreaModel();
    m.copy(pushed);
    pushed.edgePoints.push(pt(114));
    expect(m.edgePoints).toHaveLength(3);
    expect(m.valueEquals(base)).toBe(true);
  });

  it('starts empty, with vertex 0 selected', () => {
    expect(new CreateAreaModel().valueEquals(model({}))).toBe(true);
  });
});

describe('createAreaModel decoder', () => {
  it('fills absent or null fields with their defaults', () => {
    // edgePoints is null and the other three fields are absent; both kinds must end in the same
    // defaults.
    expect(createAreaModel({ edgePoints: null }, 'model')).toEqual(model({}));
  });

  it('reads points by name in any order and keeps only their three members', () => {
    const m = createAreaModel(
      { edgePoints: [{ height: 3, latitude: 2, longitude: 1, name: 'a' }], addPoints: [{ position: { latitude: 2, longitude: 1, height: 3 } }], selectIndex: 0 },
      'model',
    );
    expect(m.edgePoints).toEqual([{ longitude: 1, latitude: 2, height: 3 }]);
    // toEqual ignores member order, so the order is checked apart: height, latitude, longitude,
    // name went in, and longitude, latitude, height must come out.
    expect(Object.keys(m.edgePoints[0]!)).toEqual(['longitude', 'latitude', 'height']);
    expect(m.addPoints).toEqual([{ position: { longitude: 1, latitude: 2, height: 3 }, text: '' }]);
  });

  // The messages start with the name given as second argument and add the path to the bad value,
  // with list indexes in brackets, so the host can find it in a large record.
  it.each([
    ['no record', 'CreateArea', 'model: expected a record'],
    ['a list of vertices that is not a list', { edgePoints: {} }, 'model.edgePoints: expected a list'],
    ['a vertex without a height', { edgePoints: [{ longitude: 1, latitude: 2 }] }, 'model.edgePoints[0].height: expected a height within 10,000 km'],
    ['a fractional selection', { selectIndex: 1.5 }, 'model.selectIndex: expected an integer'],
    ['a crossing flag as text', { selfInsect: 'true' }, 'model.selfInsect: expected true or false'],
    ['an insert point without a position', { addPoints: [{ text: 'x' }] }, 'model.addPoints[0].position: expected a point record'],
  ])('refuses %s', (_label, value, message) => {
    // The class and the text need separate checks, since toThrow with a text looks only at the
    // message and passes when the message contains it.
    expect(() => createAreaModel(value, 'model')).toThrow(HostArgumentError);
    expect(() => createAreaModel(value, 'model')).toThrow(message);
  });
});

describe('vertex marker pictures', () => {
  // A crossing outline never shows a confirm picture: crossing, last and unselected gives the
  // normal one, while the same vertex without the crossing gives confirm_normal. With a crossing,
  // only the selection changes the picture.
  it.each([
    [true, true, true, Pictures.edge_marker_select_error],
    [true, false, true, Pictures.edge_marker_select_error],
    [true, true, false, Pictures.edge_marker_normal],
    [false, true, true, Pictures.edge_marker_confirm_select],
    [false, true, false, Pictures.edge_marker_confirm_normal],
    [false, false, true, Pictures.edge_marker_select],
    [false, false, false, Pictures.edge_marker_normal],
  ])('self-crossing %s, last of three or more %s, selected %s: %s', (selfInsect, last, selected, picture) => {
    expect(getEdgeMarkerImage(selfInsect, last, selected)).toBe(picture);
  });
});

describe('createAreaDrawing', () => {
  const inserts = [{ position: pt(113.90005), text: 'a' }];

  it('three vertices: polygon, closed outline, confirm picture on the last', () => {
    // The second argument is the index of the dragged vertex, and -1 means that none is dragged.
    const d = createAreaDrawing(model({ edgePoints: triangle, addPoints: inserts, selectIndex: 0 }), -1);
    expect([d.polygon, d.closedOutline, d.fillColor, d.outlineColor]).toEqual([true, true, '#1FA3F6', '#0AEE8B']);
    expect(d.vertices.map((v) => v.image)).toEqual([Pictures.edge_marker_select, Pictures.edge_marker_normal, Pictures.edge_marker_confirm_normal]);
    expect(d.inserts).toEqual(inserts);
  });

  it('two vertices: no polygon, an open outline, no confirm picture', () => {
    // Vertex 1 is both last and selected, but with two vertices it gets the plain selected
    // picture, because confirming needs three.
    const d = createAreaDrawing(model({ edgePoints: triangle.slice(0, 2), selectIndex: 1 }), -1);
    expect([d.polygon, d.closedOutline]).toEqual([false, false]);
    expect(d.vertices.map((v) => v.image)).toEqual([Pictures.edge_marker_normal, Pictures.edge_marker_select]);
  });

  it('a self-crossing outline is drawn red, its selected vertex with the error picture', () => {
    // Vertex 2 is selected and also the last of three, so this shows that the error picture wins
    // over the confirm one.
    const d = createAreaDrawing(model({ edgePoints: triangle, selectIndex: 2, selfInsect: true }), -1);
    expect([d.fillColor, d.outlineColor]).toEqual(['#E41F29', '#E41F29']);
    expect(d.vertices.map((v) => v.image)).toEqual([Pictures.edge_marker_normal, Pictures.edge_marker_normal, Pictures.edge_marker_select_error]);
  });

  it('a selection that matches no vertex selects none', () => {
    const d = createAreaDrawing(model({ edgePoints: triangle.slice(0, 2), selectIndex: 5 }), -1);
    expect(d.vertices.every((v) => v.image === Pictures.edge_marker_normal)).toBe(true);
  });

  // Index 3 is past the vertices 0 to 2: no vertex is hidden, yet the insert markers go. They
  // depend on whether a drag is on, not on whether its vertex is found.
  it.each([
    ['hides the dragged vertex and every insert marker', 1, [true, false, true], 0],
    ['hides nothing for a vertex that the model lacks yet', 3, [true, true, true], 0],
    ['shows all when nothing is dragged', -1, [true, true, true], 1],
  ])('while dragging, %s', (_label, dragged, shown, insertCount) => {
    const d = createAreaDrawing(model({ edgePoints: triangle, addPoints: inserts }), dragged);
    expect(d.vertices.map((v) => v.show)).toEqual(shown);
    expect(d.inserts).toHaveLength(insertCount);
  });
});

describe('marker hit test', () => {
  // The window spans 75 to 125 on both axes. A 24 px marker centred at 136 starts at 124 and
  // overlaps it; one at 137.1 starts at 125.1 and does not.
  const win = centredRect(100, 100, 50, 50);
  const marker = (x: number, y: number) => [centredRect(x, y, 24, 24)];

  // Each marker is a list of rectangles, and any one of them can be hit. A hidden marker keeps its
  // place with an empty list, so the indexes after it stay true: in the fifth row the hit is
  // vertex 1. For the insert marker, the first rectangle starts at y 146, outside the window, and
  // the second at 122, inside it.
  it.each([
    ['nothing in the window', [marker(200, 100)], [], undefined],
    ['a marker whose edge reaches into the window', [marker(136, 100)], [], { kind: 'vertex', index: 0 }],
    ['a marker just past it', [marker(137.1, 100)], [], undefined],
    ['two vertex markers: the lower index, not the nearer one', [marker(120, 100), [], marker(100, 100)], [], { kind: 'vertex', index: 0 }],
    ['a vertex marker beats an insert marker', [[], marker(130, 100)], [marker(100, 100)], { kind: 'vertex', index: 1 }],
    ['an insert marker found by its label', [marker(300, 300)], [[centredRect(100, 150, 8, 8), centredRect(100, 130, 30, 16)]], { kind: 'insert', index: 0 }],
    ['a hidden marker (no rectangles) is never found', [[]], [], undefined],
  ])('%s', (_label, vertices, insertRects, hit) => {
    expect(firstMarkerHit(win, vertices, insertRects)).toEqual(hit);
  });
});

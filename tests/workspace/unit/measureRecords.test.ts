/*
 * Checks the measurement records: their defaults, comparison, copying and decoding. Host values
 * pass through a decoder that fills in missing fields, and a model then takes them with `copy`.
 * `valueEquals` compares later values with what was stored, and it must answer false for malformed
 * input instead of throwing. The last table maps stage texts to the known stages.
 */
import { describe, expect, it } from 'vitest';
import { HostArgumentError } from '../../../src/workspace/bridge/hostArgs';
import { GeoPoint } from '../../../src/workspace/core/GeoPoint';
import { MeasureElementModel, measureElementModel, type MeasureElementModelFields } from '../../../src/workspace/scenes/MeasureElementModel';
import { MeasureSceneModel, measureSceneModel } from '../../../src/workspace/scenes/MeasureSceneModel';
import { toMeasureStage } from '../../../src/workspace/scenes/MeasureStage';

/**
 * Goes through the real decoder, so a test names just the fields it cares about and the rest get
 * their defaults. Each call builds a new record, which keeps equality checks from passing by
 * identity.
 */
const element = (fields: Record<string, unknown> = {}): MeasureElementModelFields => measureElementModel({ elementType: 'Line', ...fields }, 'element');
const p = { longitude: 113.9, latitude: 22.5, height: 10 };
/** An element as the host sends it, every field given. */
const raw = { edgePoints: [p], addPoints: [], selectIndex: 0, name: '', color: '', elementType: 'Line', linePreviewType: 'Length' };

describe('MeasureElementModel', () => {
  it('starts as a "Point" without vertices, name, colour or centre, previewing lengths', () => {
    // The spread copies the instance's own fields into a plain object, so an extra field with a
    // value would fail the check too.
    expect({ ...new MeasureElementModel() }).toEqual({
      edgePoints: [],
      addPoints: [],
      selectIndex: 0,
      center: undefined,
      name: '',
      color: '',
      elementType: 'Point',
      linePreviewType: 'Length',
    });
    // The decoder gives the same defaults for absent and null fields; a null centre is none.
    expect(measureElementModel({ center: null, name: null }, 'e')).toEqual({ ...new MeasureElementModel() });
  });

  // Comparison is exact: a height off by 0.0000001 or a colour in another letter case counts as a
  // change. The order of members and the class of a point do not matter, but extra members on
  // insert points do.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the same fields', { edgePoints: [p] }, { edgePoints: [p] }, true],
    ['points with their members in another order', { edgePoints: [p] }, { edgePoints: [{ height: 10, latitude: 22.5, longitude: 113.9 }] }, true],
    ['a GeoPoint against a host record', { center: new GeoPoint(113.9, 22.5, 10) }, { center: p }, true],
    ['two absent centres', {}, { center: null }, true],
    ['an absent and a present centre', {}, { center: p }, false],
    ['another height', { edgePoints: [p] }, { edgePoints: [{ ...p, height: 10.0000001 }] }, false],
    ['an insert point that carries another extra member', { addPoints: [{ position: p, key: 1 }] }, { addPoints: [{ position: p, key: 2 }] }, false],
    ['an insert point with an extra member against one without', { addPoints: [{ position: p, key: 1 }] }, { addPoints: [{ position: p }] }, false],
    ['another colour', { color: '#FF0000' }, { color: '#ff0000' }, false],
    ['another type', {}, { elementType: 'Polygon' }, false],
    ['another line preview', {}, { linePreviewType: 'Angle' }, false],
    ['another selected vertex', {}, { selectIndex: 1 }, false],
    ['another name', {}, { name: 'a' }, false],
  ])('valueEquals: %s → %s', (_label, a, b, equal) => {
    // The left side is stored through `copy` first, so every row also shows that `copy` keeps the
    // fields being compared.
    const m = new MeasureElementModel();
    m.copy(element(a));
    expect(m.valueEquals(element(b))).toBe(equal);
  });

  it('copy makes new lists of the same points and takes the centre by value', () => {
    const source = element({ edgePoints: [p], center: p });
    const m = new MeasureElementModel();
    m.copy(source);
    // The list is new, so adding to the source later leaves the model alone. The points in it are
    // shared, so changing one in place would show in both; the centre is a separate object.
    expect(m.edgePoints).not.toBe(source.edgePoints);
    expect(m.edgePoints[0]).toBe(source.edgePoints[0]);
    expect(m.center).not.toBe(source.center);
    expect(m.center).toEqual(p);
  });
});

describe('MeasureSceneModel', () => {
  it('starts with no elements, element 0 selected, in "Create"', () => {
    expect({ ...new MeasureSceneModel() }).toEqual({ elements: [], selectIndex: 0, stage: 'Create' });
  });

  // Each change is spread over a record equal to the stored one, so a row differs in one respect
  // at most and a false result can be traced to that field.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an equal model', {}, true],
    ['another selection', { selectIndex: -1 }, false],
    ['another stage', { stage: 'Edit' }, false],
    ['one element more', { elements: [element(), element()] }, false],
    ['a differing element', { elements: [element({ name: 'b' })] }, false],
  ])('valueEquals against %s → %s', (_label, change, equal) => {
    const m = new MeasureSceneModel();
    m.copy({ elements: [element()], selectIndex: 0, stage: 'Create' });
    expect(m.valueEquals({ elements: [element()], selectIndex: 0, stage: 'Create', ...change })).toBe(equal);
  });

  it('a longer list differs without any element being compared', () => {
    const m = new MeasureSceneModel();
    m.copy({ elements: [element()], selectIndex: 0, stage: 'Create' });
    // Any property read on this element throws. The test therefore passes only if the lengths, 1
    // and 2, are compared before any element is touched.
    const watched = new Proxy(element(), {
      get: () => {
        throw new Error('element compared');
      },
    });
    expect(m.valueEquals({ elements: [watched, watched], selectIndex: 0, stage: 'Create' })).toBe(false);
  });

  // The command compares the host's record as it came before decoding it.
  it.each<[string, unknown, boolean]>([
    ['the same record, its points with members in another order', { elements: [{ ...raw, edgePoints: [{ height: 10, latitude: 22.5, longitude: 113.9 }] }], selectIndex: 0, stage: 'Create' }, true],
    ['a record without its defaults (it is decoded, then compared)', { elements: [{ elementType: 'Line', edgePoints: [p] }] }, false],
    ['a null element', { elements: [null], selectIndex: 0, stage: 'Create' }, false],
    ['elements that are not a list', { elements: { 0: raw, length: 1 }, selectIndex: 0, stage: 'Create' }, false],
    ['an insert point without a position', { elements: [{ ...raw, addPoints: [{}] }], selectIndex: 0, stage: 'Create' }, false],
    ['a text', 'scene', false],
  ])('valueEquals against the raw host value: %s → %s', (_label, value, equal) => {
    const m = new MeasureSceneModel();
    // The missing selection and stage decode to 0 and "Create", which is why the first row is
    // equal. The second row would decode to the same content but is refused as it stands, because
    // members are absent. A false answer costs just a decode and a second comparison, whereas a
    // throw here would stop the push.
    m.copy(measureSceneModel({ elements: [raw] }, 'model'));
    expect(m.valueEquals(value)).toBe(equal);
  });

  it('copy takes a new list of the same element records', () => {
    const elements = [element()];
    const m = new MeasureSceneModel();
    m.copy({ elements, selectIndex: 2, stage: 'Preview' });
    // The push changes the caller's list after the copy; the model must still hold one element.
    elements.push(element());
    expect(m.elements).toHaveLength(1);
    expect(m.elements[0]).toBe(elements[0]);
  });

  // The path in each message grows with the nesting, as in
  // `model.elements[0].edgePoints[0].height`, so a bad value can be found in a large model. The
  // expected texts stop before the "got" part, because `toThrow` with a string looks for a
  // substring.
  it.each<[string, unknown, string]>([
    ['a model that is not a record', 'x', 'model: expected a record'],
    ['elements that are not a list', { elements: {} }, 'model.elements: expected a list'],
    ['an element that is not a record', { elements: [3] }, 'model.elements[0]: expected a record'],
    ['a point without a finite height', { elements: [{ edgePoints: [{ ...p, height: Number.NaN }] }] }, 'model.elements[0].edgePoints[0].height: expected a height within 10,000 km'],
    ['an insert point without a position', { elements: [{ addPoints: [{}] }] }, 'model.elements[0].addPoints[0].position: expected a point record'],
    ['a name that is not a text', { elements: [{ name: 3 }] }, 'model.elements[0].name: expected a text'],
    ['a selected index that is not an integer', { selectIndex: 0.5 }, 'model.selectIndex: expected an integer'],
  ])('the decoder refuses %s', (_label, value, message) => {
    // Decoded twice because one `toThrow` checks the class of the error and the other its text.
    expect(() => measureSceneModel(value, 'model')).toThrow(HostArgumentError);
    expect(() => measureSceneModel(value, 'model')).toThrow(message);
  });

  // Stage names are case-sensitive, and any other text in the table falls back to "Preview", the
  // stage in which no vertex can be edited.
  it.each([
    ['Create', 'Create'],
    ['Edit', 'Edit'],
    ['Preview', 'Preview'],
    ['edit', 'Preview'],
    ['', 'Preview'],
  ])('stage %j counts as %s', (stage, expected) => {
    expect(toMeasureStage(stage)).toBe(expected);
  });
});

/*
 * Turns a measurement's geo points into Cesium drawings and keeps handles to them, so that a
 * redraw or a clear can take exactly those away again. refreshContent compares the push with the
 * stored model, stores it and hands over to the draw method of the element's type, which reads the
 * model and the selected state back from the instance. Markers and labels go into collections
 * shared with other previews, the polygon into the viewer's entities, and measurement lines into
 * scene primitives. Positions gathered while drawing later serve moveCameraCenter. A draw method
 * removes only its own type's drawings, so clear must run before an element changes type.
 */
import {
  Cartesian2,
  Color,
  ColorGeometryInstanceAttribute,
  ColorMaterialProperty,
  createGuid,
  CylinderGeometry,
  GeometryInstance,
  HorizontalOrigin,
  LabelStyle,
  Matrix4,
  PerInstanceColorAppearance,
  PolygonHierarchy,
  PolylineColorAppearance,
  PolylineGeometry,
  Primitive,
  ArcType,
  Cartesian3,
  VerticalOrigin,
  type Billboard,
  type BillboardCollection,
  type Entity,
  type Label,
  type LabelCollection,
  type Viewer,
} from 'cesium';
import { Pictures } from '../core/assets';
import { parseColor } from '../core/colors';
import { geoPointToCartesian } from '../core/geo';
import { DepthTestPolyline } from '../geometry/DepthTestPolyline';
import { flyToPositions } from './cameraFlight';
import { LinePreviewType, MeasureElementModel, MeasureElementType, type MeasureElementModelFields } from './MeasureElementModel';
import { lengthLegs, slopeAngle, type MeasuredSegment } from './measurePreviewDrawing';

const TAG = 'MeasureElementPreview';
const FLIGHT_SECONDS = 1;
const LINE_WIDTH = 2;
const FILL_OPACITY = 0.3;
const POLYGON_OUTLINE_WIDTH = 4;
/**
 * As a disableDepthTestDistance, infinity turns the depth test off at any camera distance, so
 * nothing in the scene hides these markers and labels.
 */
const ON_TOP = Number.POSITIVE_INFINITY;
const NAME_FONT = 'bold 12px sans-serif';
const MEASURE_FONT = 'normal small-caps 10px sans-serif';
const YELLOW = parseColor('#F2CB09');
const DARK_GREY = parseColor('#3D3D3D');
const BLUE = parseColor('#007BFF');
const WHITE = parseColor('#FFFFFF');
const PALE_GREY = parseColor('#EDF1EE80');

/** The collections that every preview of a measure scene draws its markers and labels into. */
export interface PreviewCollections {
  readonly billboards: BillboardCollection;
  readonly labels: LabelCollection;
}

/** A point marker: its picture and its name label, both carrying the preview id. */
export interface PointMarker {
  readonly billboard: Billboard;
  readonly label: Label;
}

/**
 * One line still to be drawn; drawLines makes each into a geometry instance with its own colour.
 */
interface ColouredLine {
  readonly positions: readonly Cartesian3[];
  readonly color: Color;
}

/**
 * One measure element while it is not edited: its point, line or polygon with its name, and for
 * a selected line its length legs or slope angles. Its pickable drawings carry the preview id,
 * by which a tap selects it. Every redraw replaces the drawings of the element's type.
 */
export class MeasureElementPreview {
  readonly viewer: Viewer;
  model = new MeasureElementModel();
  selectState = false;
  polygon: Entity | undefined;
  /** A selected line's legs, guides and raised segments (one primitive) and its cones (another). */
  readonly lines: Primitive[] = [];
  /**
   * Holds at most one marker, since a point element draws only its first edge point.
   */
  readonly vertexPoints: PointMarker[] = [];
  /**
   * Name labels of lines and polygons, and the measurement labels; a point's name label is kept
   * with its marker in vertexPoints instead.
   */
  readonly labelMarkers: Label[] = [];
  readonly depthTestPolyline: DepthTestPolyline;
  /**
   * Made once per preview and kept through redraws and clear, so a picked drawing can be matched
   * to its element at any time.
   */
  readonly elementEntityId = createGuid();
  /** Where the measurements of a selected line stand, for the camera's flight. */
  private measurementPositions: Cartesian3[] = [];
  private polygonPositions: Cartesian3[] = [];

  constructor(
    viewer: Viewer,
    private readonly collections: PreviewCollections,
  ) {
    this.viewer = viewer;
    this.depthTestPolyline = new DepthTestPolyline(viewer);
  }

  getPreviewEntityId(): string {
    return this.elementEntityId;
  }

  /**
   * Redraws only on a real change. The selected state is compared apart from the model because it
   * is no model field, yet it alters the picture, the name's colour and whether a line shows its
   * measurements.
   */
  refreshContent(model: MeasureElementModelFields, selected: boolean): void {
    if (selected === this.selectState && this.model.valueEquals(model)) return;
    // The model and the state must be stored before the switch, as the draw methods take no
    // arguments and read both from the instance. An element type outside the three matches no case
    // and leaves the drawings as they are.
    this.model.copy(model);
    this.selectState = selected;
    switch (this.model.elementType) {
      case MeasureElementType.Point:
        this.drawPointElement();
        break;
      case MeasureElementType.Line:
        this.drawLineElement();
        break;
      case MeasureElementType.Polygon:
        this.drawPolygonElement();
        break;
    }
    this.viewer.scene.requestRender();
  }

  /**
   * Flies to what the last redraw left behind. A line offers positions only while its measurements
   * are drawn, so an unselected line, like a polygon of fewer than three points, passes an empty
   * list.
   */
  moveCameraCenter(): void {
    const target =
      this.model.elementType === MeasureElementType.Point
        ? this.vertexPoints.map((m) => m.billboard.position)
        : this.model.elementType === MeasureElementType.Line
          ? this.measurementPositions
          : this.model.elementType === MeasureElementType.Polygon && this.polygon
            ? this.polygonPositions
            : [];
    flyToPositions(this.viewer, target, FLIGHT_SECONDS);
  }

  /**
   * Removes the drawings of all three types, whichever was shown, and puts a default model in
   * place, so the next push is compared with defaults and not with what was just removed. The
   * selected state keeps its value.
   */
  clear(): void {
    console.log(`${TAG} clear`);
    this.removePolygon();
    this.removeLines();
    this.removePointMarkers();
    this.removeLabels();
    this.depthTestPolyline.clear();
    this.model = new MeasureElementModel();
  }

  /**
   * Parsed anew from the model's text at each read, so it follows the latest push.
   */
  private get color(): Color {
    return parseColor(this.model.color);
  }

  private drawPointElement(): void {
    this.removePointMarkers();
    const first = this.model.edgePoints[0];
    if (!first) return;
    const position = geoPointToCartesian(first);
    const selected = this.selectState;
    const id = this.elementEntityId;
    const billboard = this.collections.billboards.add({
      position,
      image: selected ? Pictures.measure_ic_point_select : Pictures.measure_ic_point_normal,
      color: this.color,
      disableDepthTestDistance: ON_TOP,
      id,
    });
    // The label starts to the right of the point, 18 pixels away or 22 when selected, and 3 pixels
    // up, since pixel offsets count y downwards. It carries the id too, so a tap on the name also
    // selects.
    const label = this.addNameLabel(position, new Cartesian2(selected ? 22 : 18, -3), HorizontalOrigin.LEFT, id);
    this.vertexPoints.push({ billboard, label });
  }

  /**
   * Measurement primitives and labels go first, so a line that has just been deselected loses them
   * even though nothing new is drawn in their place.
   */
  private drawLineElement(): void {
    this.removeLines();
    this.removeLabels();
    const points = this.model.edgePoints;
    this.depthTestPolyline.refreshWaylineCartesian(
      points.map((p) => geoPointToCartesian(p)),
      this.model.color,
      LINE_WIDTH,
      this.elementEntityId,
    );
    const center = this.model.center;
    // The name appears only when the host gave a centre, and sits 7 pixels lower on a selected
    // line. It gets no id here; the id goes to the polyline.
    if (center) this.labelMarkers.push(this.addNameLabel(geoPointToCartesian(center), new Cartesian2(0, this.selectState ? 7 : 0), HorizontalOrigin.CENTER));
    if (!this.selectState || points.length < 2) return;
    if (this.model.linePreviewType === LinePreviewType.Length) this.drawLineElementLengthLable();
    else if (this.model.linePreviewType === LinePreviewType.Angle) this.drawLineElementAngleLable();
  }

  private drawPolygonElement(): void {
    // Must come before the add below: the new entity reuses the same id, and an entity collection
    // refuses a second entity with an id it already holds.
    this.removePolygon();
    this.removeLabels();
    const points = this.model.edgePoints;
    const color = this.color;
    // Fewer than three points enclose no area, so only the name can be drawn then.
    if (points.length >= 3) {
      // The same array feeds the hierarchy and the camera flight; removePolygon replaces it with a
      // new one and does not empty it in place.
      this.polygonPositions = points.map((p) => geoPointToCartesian(p));
      this.polygon = this.viewer.entities.add({
        // The only entity that carries the id: a point element draws no entity, and a change of
        // type clears the element first.
        id: this.elementEntityId,
        polygon: {
          hierarchy: new PolygonHierarchy(this.polygonPositions),
          perPositionHeight: true,
          material: new ColorMaterialProperty(color.withAlpha(FILL_OPACITY)),
          outline: true,
          outlineColor: color,
          outlineWidth: POLYGON_OUTLINE_WIDTH,
        },
      });
    }
    const center = this.model.center;
    if (center) this.labelMarkers.push(this.addNameLabel(geoPointToCartesian(center), Cartesian2.ZERO, HorizontalOrigin.CENTER, this.elementEntityId));
  }

  /** Per segment: the vertical leg and its label, the horizontal leg and its label, the segment's label. */
  private drawLineElementLengthLable(): void {
    const legs: ColouredLine[] = [];
    const points = this.model.edgePoints;
    // Pairs neighbouring points without closing the line: three points give two segments, hence
    // four legs in one primitive and six labels.
    for (let k = 0; k + 1 < points.length; k++) {
      const { vertical, horizontal, segment } = lengthLegs(points[k]!, points[k + 1]!);
      for (const leg of [vertical, horizontal]) {
        legs.push({ positions: [leg.from, leg.to], color: YELLOW });
        this.addMeasurementLabel(leg, DARK_GREY, YELLOW);
      }
      // Only a label is added for the segment itself, as its line is already part of the polyline
      // drawn in drawLineElement.
      this.addMeasurementLabel(segment, WHITE, BLUE);
    }
    this.drawLines(legs);
  }

  /** Per segment: the two guides, the raised segment and the cone with the angle's label. */
  private drawLineElementAngleLable(): void {
    const lines: ColouredLine[] = [];
    const cones: GeometryInstance[] = [];
    const points = this.model.edgePoints;
    for (let k = 0; k + 1 < points.length; k++) {
      const slope = slopeAngle(points[k]!, points[k + 1]!);
      // A segment without a slope result is skipped whole: no guides, no cone and no label. With
      // three points and one such segment, three lines, one cone and one label remain.
      if (!slope) continue;
      lines.push({ positions: slope.guides[0], color: PALE_GREY }, { positions: slope.guides[1], color: PALE_GREY }, { positions: slope.raised, color: YELLOW });
      const { center, length, bottomRadius, orientation } = slope.cone;
      // A top radius of 0 makes the cylinder a cone. Its geometry is centred on the origin, so the
      // matrix turns it and moves its middle to the centre, where the label stands too. The flat
      // vertex format matches the flat appearance used below.
      cones.push(
        new GeometryInstance({
          geometry: new CylinderGeometry({ length, topRadius: 0, bottomRadius, vertexFormat: PerInstanceColorAppearance.FLAT_VERTEX_FORMAT }),
          modelMatrix: Matrix4.fromTranslationQuaternionRotationScale(center, orientation, new Cartesian3(1, 1, 1)),
          attributes: { color: ColorGeometryInstanceAttribute.fromColor(YELLOW) },
        }),
      );
      this.labelMarkers.push(this.addLabel(center, slope.label, DARK_GREY, YELLOW));
    }
    this.drawLines(lines);
    // The cones need a primitive of their own, because their appearance differs from that of the
    // polylines.
    if (cones.length > 0) {
      this.lines.push(
        this.viewer.scene.primitives.add(
          new Primitive({ geometryInstances: cones, appearance: new PerInstanceColorAppearance({ flat: true, translucent: false }), asynchronous: false }),
        ) as Primitive,
      );
    }
  }

  /** Every line as one primitive, built in the next frame. */
  private drawLines(lines: readonly ColouredLine[]): void {
    // With nothing to draw, the flight positions stay empty, as removeLines left them.
    if (lines.length === 0) return;
    // Replaces the list and does not add to it, so a redraw must pass all its lines in one call.
    // Cone centres are not included.
    this.measurementPositions = lines.flatMap((l) => [...l.positions]);
    // Without an arc type of NONE, polylines would follow the ellipsoid's curve; here each joins
    // its positions by straight lines in space.
    const instances = lines.map(
      (l) =>
        new GeometryInstance({
          geometry: new PolylineGeometry({
            positions: [...l.positions],
            width: LINE_WIDTH,
            arcType: ArcType.NONE,
            vertexFormat: PolylineColorAppearance.VERTEX_FORMAT,
          }),
          attributes: { color: ColorGeometryInstanceAttribute.fromColor(l.color) },
        }),
    );
    // The instances share one appearance, so a single line with alpha below 1 makes the whole
    // primitive translucent.
    const translucent = lines.some((l) => l.color.alpha < 1);
    this.lines.push(
      this.viewer.scene.primitives.add(
        new Primitive({ geometryInstances: instances, appearance: new PolylineColorAppearance({ translucent }), asynchronous: false }),
      ) as Primitive,
    );
  }

  /**
   * Adds the label without recording it: the caller must keep the result in vertexPoints or
   * labelMarkers, or it could not be removed later. The name takes the element's colour when
   * selected and black otherwise.
   */
  private addNameLabel(position: Cartesian3, offset: Cartesian2, origin: HorizontalOrigin, id?: string): Label {
    return this.collections.labels.add({
      position,
      text: this.model.name,
      font: NAME_FONT,
      style: LabelStyle.FILL_AND_OUTLINE,
      fillColor: this.selectState ? this.color : Color.BLACK,
      outlineColor: WHITE,
      outlineWidth: 3,
      pixelOffset: offset,
      horizontalOrigin: origin,
      verticalOrigin: VerticalOrigin.CENTER,
      disableDepthTestDistance: ON_TOP,
      id,
    });
  }

  private addMeasurementLabel(segment: MeasuredSegment, text: Color, background: Color): void {
    this.labelMarkers.push(this.addLabel(segment.labelPosition, segment.label, text, background));
  }

  /**
   * Given no id, so a tap that finds only this label selects no element. The caller records the
   * result for removal.
   */
  private addLabel(position: Cartesian3, text: string, fill: Color, background: Color): Label {
    return this.collections.labels.add({
      position,
      text,
      font: MEASURE_FONT,
      style: LabelStyle.FILL,
      fillColor: fill,
      showBackground: true,
      backgroundColor: background,
      backgroundPadding: new Cartesian2(4, 4),
      horizontalOrigin: HorizontalOrigin.CENTER,
      verticalOrigin: VerticalOrigin.CENTER,
      disableDepthTestDistance: ON_TOP,
    });
  }

  private removePolygon(): void {
    if (this.polygon) this.viewer.entities.remove(this.polygon);
    this.polygon = undefined;
    this.polygonPositions = [];
  }

  private removeLines(): void {
    // By default a primitive collection destroys what it removes, so the handles are unusable
    // afterwards and the list is emptied at once.
    for (const p of this.lines) this.viewer.scene.primitives.remove(p);
    this.lines.length = 0;
    this.measurementPositions = [];
  }

  private removePointMarkers(): void {
    // Removed one by one, because other previews keep their markers and labels in the same
    // collections.
    for (const m of this.vertexPoints) {
      this.collections.billboards.remove(m.billboard);
      this.collections.labels.remove(m.label);
    }
    this.vertexPoints.length = 0;
  }

  private removeLabels(): void {
    for (const l of this.labelMarkers) this.collections.labels.remove(l);
    this.labelMarkers.length = 0;
  }
}

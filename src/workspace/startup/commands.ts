/*
 * Exposes the workspace to the host as global functions with checked arguments. Each table entry
 * pairs a name with one decoder per argument and a body; the raw arguments go through the decoders
 * in order, and the body starts only when they have all passed. Bodies look up the layer, scene or
 * router on the workspace when the command runs, so the table can be built before the view exists.
 * What a decoder or body throws ends in the one wrapper around every entry, which logs it and
 * answers with the entry's refused value.
 */
import {
  anyValue,
  attitude,
  finite,
  flag,
  geoPoint,
  height,
  heightOrUnknown,
  HostArgumentError,
  integer,
  listOf,
  text,
  type Decoded,
  type Decoder,
} from '../bridge/hostArgs';
import { explorePointBatch } from '../layers/ExplorePoint';
import { multiModelEntry } from '../layers/MultiModelEntry';
import { createAreaModel } from '../scenes/CreateAreaModel';
import { editAreaModel } from '../scenes/EditAreaModel';
import { frustumItems } from '../scenes/FrustumItem';
import { previewAreaModel } from '../scenes/PreviewAreaModel';
import { measureSceneModel } from '../scenes/MeasureSceneModel';
import { supplementSceneModelAgainst } from '../scenes/SupplementSceneModel';
import { supplementRotation } from '../scenes/supplementRotation';
import type { Workspace } from './Workspace';

/**
 * Maps a tuple of decoders to the tuple of their results, position by position: [Decoder<string>,
 * Decoder<boolean>] becomes [string, boolean]. This is what types the parameters of a command's
 * body.
 */
type DecodedTuple<D extends readonly Decoder<unknown>[]> = { [K in keyof D]: Decoded<D[K]> };

/**
 * A table entry with its decoder types erased, so commands of different signatures fit in one
 * array.
 */
interface CommandSpec {
  readonly name: string;
  /** Value returned when the command is refused (the area queries answer a number). */
  readonly refused: number | undefined;
  /**
   * Takes the host's arguments undecoded and throws on a bad one; the catching is left to
   * registerCommands.
   */
  readonly invoke: (args: readonly unknown[]) => unknown;
}

/**
 * Ties decoders and body together. The const type parameter keeps `decoders` a tuple, not a
 * widened array, so `run` gets one typed parameter per decoder.
 */
function command<const D extends readonly Decoder<unknown>[]>(
  name: string,
  decoders: D,
  run: (...args: DecodedTuple<D>) => unknown,
  refused?: number,
): CommandSpec {
  return {
    name,
    refused,
    invoke: (raw) => {
      // Walks the decoders, not the raw arguments: a missing argument reaches its decoder as
      // undefined and extra ones are dropped unread. Labels count from 1, so index 0 reports as
      // "argument 1". The map finishes before `run` is called, so a throw on the second argument
      // means the body has not started.
      const args = decoders.map((d, i) => d(raw[i], `argument ${i + 1}`)) as DecodedTuple<D>;
      return run(...args);
    },
  };
}

/** A host value as JSON text for a log line; one that JSON cannot write (cyclic) does not stop the command. */
const pointJson = (p: unknown): string => {
  try {
    // JSON.stringify returns undefined for an undefined value; String makes that the text
    // "undefined", as for a break point cleared without a point.
    return String(JSON.stringify(p));
  } catch {
    return '(not JSON)';
  }
};

/** The 33 host commands, in their registration order. */
export function commandTable(ws: Workspace): CommandSpec[] {
  return [
    command('refreshMultiModels', [listOf(multiModelEntry)], (list) => {
      console.log(`refreshMultiModel ${list.length}`);
      ws.multiModelLayer.refreshModels(list);
    }),
    // A height the host does not know still loads the model: its Height colours show the start colour.
    command('refreshModel', [text, heightOrUnknown, heightOrUnknown, heightOrUnknown], (url, minHeight, maxHeight, refHeight) => {
      console.log(`refreshModel ${url}, minHeight: ${minHeight}, maxHeight: ${maxHeight}, refHeight: ${refHeight}`);
      // Number.isFinite does not coerce, so NaN, an infinity or a non-number each trigger this
      // line. It only logs: the load below runs either way.
      if (![minHeight, maxHeight, refHeight].every(Number.isFinite)) console.log('refreshModel heights not all finite: the model loads, its Height style shows the start colour');
      ws.pointCloudModelLayer.refreshModel(url, minHeight, maxHeight, refHeight);
    }),
    command('refreshOverlapModel', [text, flag], (path, show) => {
      console.log(`refreshOverlapModel ${path}, ${show}`);
      ws.pointCloudModelLayer.refreshOverlapModel(path, show);
    }),
    command('refreshWayline', [listOf(geoPoint)], (points) => {
      console.log(`refreshWayline ${points.length}`);
      ws.droneWaylineLayer.refreshWayline(points);
    }),
    command('setDirection', [text], (direction) => {
      // Replaces whatever view type setCameraViewType last passed, before the other three layers
      // get the direction.
      ws.droneWaylineLayer.setCameraViewType('Free');
      ws.pointCloudModelLayer.setLookAtDirection(direction);
      ws.multiModelLayer.setLookAtDirection(direction);
      ws.autoExplorePointLayer.setLookAtDirection(direction);
    }),
    command('refreshCreateAreaScene', [createAreaModel], (model) => ws.refreshCreateAreaScene(model)),
    command('refreshEditAreaScene', [editAreaModel], (model) => ws.refreshEditAreaScene(model)),
    command('refreshPreviewAreaScene', [previewAreaModel], (model) => {
      console.log('refreshPreviewAreaScene');
      ws.refreshPreviewAreaScene(model);
    }),
    command('refreshSupplementScene', [supplementSceneModelAgainst(() => ws.supplementScene.model)], (model) =>
      ws.supplementScene.refreshContent(model),
    ),
    command('changeScene', [text], (scene) => ws.changeScene(scene)),
    command('startScreenShot', [], () => ws.startScreenShot()),
    command('setRenderType', [text], (type) => {
      ws.pointCloudModelLayer.setRenderType(type);
      ws.multiModelLayer.setRenderType(type);
      ws.autoExplorePointLayer.setRenderType(type);
    }),
    command('addPointSize', [finite], (step) => {
      ws.pointCloudModelLayer.addPointCloudSize(step);
      ws.multiModelLayer.addPointCloudSize(step);
      ws.autoExplorePointLayer.addPointCloudSize(step);
    }),
    command('refreshDrone', [geoPoint, attitude], (point, att) => ws.droneWaylineLayer.refreshPlane(point, att)),
    command('refreshHomePoint', [geoPoint], (point) => ws.droneWaylineLayer.refreshHomePoint(point)),
    command('refreshRcPoint', [geoPoint], (point) => ws.droneWaylineLayer.refreshRcPoint(point)),
    // With the flag set the point is not read: it may be absent.
    command('refreshBreakPoint', [flag, anyValue], (clear, raw) => {
      // Decoded here and not in the decoder list, because the first argument decides whether the
      // point counts. A bad point throws before the layer is touched, so the earlier break point
      // stays.
      const point = clear ? undefined : geoPoint(raw, 'argument 2');
      console.log(`refreshBreakPoint ${clear}, ${pointJson(raw)}`);
      if (point) ws.droneWaylineLayer.refreshBreakPoint(point);
      else ws.droneWaylineLayer.clearBreakPoint();
    }),
    command('refreshExecuteInfo', [integer], (index) => ws.droneWaylineLayer.refreshExecuteInfo(index)),
    command('setCameraViewType', [text], (type) => {
      console.log(`setCameraViewType scene ${type}`);
      ws.droneWaylineLayer.setCameraViewType(type);
    }),
    command('supplementRotate', [supplementRotation], (rotation) => ws.supplementScene.rotate(rotation)),
    command('setInterruptClickEvent', [flag], (on) => {
      console.log(`setInterruptClickEvent ${on}`);
      ws.router.setInterruptClickEvent(on);
    }),
    command('refreshFrustumScene', [frustumItems], (items) => ws.frustumScene.refresh(items)),
    command('refreshSelectFrustum', [anyValue], (id) => ws.frustumScene.refreshSelectedItem(id)),
    command('refreshFlatMapping', [listOf(geoPoint)], (points) => ws.refreshFlatMapping(points)),
    command('refreshMeasureScene', [anyValue], (model) => {
      // The host repeats its model after every drag: an equal one is known before any decoding.
      if (ws.measureScene.model.valueEquals(model)) return;
      // Reached only when the raw model differs from the one the scene holds. Decoding comes
      // before refreshContent, so a malformed model leaves the scene's content as it was.
      ws.measureScene.refreshContent(measureSceneModel(model, 'argument 1'));
    }),
    command('enableMeasureScene', [flag], (on) => (on ? ws.router.addHandler(ws.measureScene) : ws.router.removeHandler(ws.measureScene))),
    command('moveToSelectMeasureElement', [], () => ws.measureScene.moveToSelectElement()),
    command('getSelectElementPlaneArea', [listOf(geoPoint)], (points) => ws.getSelectElementPlaneArea(points), 0),
    command('getSelectElementSpaceArea', [listOf(geoPoint)], (points) => ws.getSelectElementSpaceArea(points), 0),
    command('setAutoExploreOrigPoint', [geoPoint, geoPoint, height, height, flag], (origin, centre, minHeight, maxHeight, overlap) => {
      console.log(`setAutoExploreOrigPoint ${pointJson(origin)}, center ${pointJson(centre)}, overlapMode: ${overlap}`);
      ws.autoExplorePointLayer.setOrigPoint(origin, centre, minHeight, maxHeight, overlap);
    }),
    command('appendAutoExplorePoints', [listOf(explorePointBatch)], (batches) => ws.autoExplorePointLayer.appendDrawPoints(batches)),
    command('clearAutoExplorePoints', [], () => {
      console.log('clearAutoExplorePoints');
      ws.autoExplorePointLayer.clear();
    }),
    command('autoScaleExplorePointSize', [flag], (on) => ws.autoExplorePointLayer.autoScaleExplorePointSize(on)),
  ];
}

/**
 * Puts each command on the page's global scope. A command never throws back into the host:
 * a bad argument or a failure inside is logged with the command's name and the command ignored.
 */
export function registerCommands(ws: Workspace, target: Record<string, unknown>): string[] {
  const names: string[] = [];
  // Workspace.start registers before it builds the view, so the names are in place when onMapReady
  // tells the host it may call.
  for (const spec of commandTable(ws)) {
    // Replaces any global already under this name. The rest parameter accepts any number of
    // arguments and leaves the counting to the decoders.
    target[spec.name] = (...raw: unknown[]) => {
      try {
        // The try covers only what is thrown before the body returns; work a layer carries on
        // later has to report its own failures.
        return spec.invoke(raw);
      } catch (e) {
        // A HostArgumentError is logged by its message alone, while any other error is marked
        // "failed: ", which separates a bad call from a command that broke while running.
        // String(e) covers thrown values that are not Errors.
        const why = e instanceof HostArgumentError ? e.message : `failed: ${e instanceof Error ? e.message : String(e)}`;
        console.log(`${spec.name} ignored, ${why}`);
        return spec.refused;
      }
    };
    names.push(spec.name);
  }
  return names;
}

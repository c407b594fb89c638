import { Cartesian2 } from 'cesium';

/** How long after two fingers land the gesture is left undecided, ms. */
export const DECISION_DELAY_MS = 100;

/** The two-finger gesture state of the camera controller (its own fields). */
export interface PinchState {
  pinchPosition1: Cartesian2 | undefined;
  pinchPosition2: Cartesian2 | undefined;
  hasDeterminZoomTranslate: boolean;
  determinZoomTranslateStartTime: number;
  isTilting: boolean;
}

export interface PinchStep {
  /** The gesture was just decided as a zoom: the engine's own zoom takes it from here. */
  zoom: boolean;
  /** A tilt step from the previous midpoint of the fingers to the new one (scratch values). */
  tilt: { from: Cartesian2; to: Cartesian2 } | undefined;
}

/** Two fingers landed (or one more did): the decision opens again. */
export function startPinch(state: PinchState, p1: Cartesian2, p2: Cartesian2, now: number): void {
  state.pinchPosition1 = Cartesian2.clone(p1);
  state.pinchPosition2 = Cartesian2.clone(p2);
  state.hasDeterminZoomTranslate = false;
  state.determinZoomTranslateStartTime = now;
}

const NOTHING: PinchStep = Object.freeze({ zoom: false, tilt: undefined });
const scratchD1 = new Cartesian2();
const scratchD2 = new Cartesian2();

/**
 * One move of two fingers. The first move at least 100 ms after the start decides once:
 * fingers moving in opposing directions zoom, anything else tilts; that move already tilts.
 * Moves before then are ignored, so the first accepted one measures everything since the start.
 */
export function movePinch(state: PinchState, p1: Cartesian2, p2: Cartesian2, now: number): PinchStep {
  const prev1 = state.pinchPosition1;
  const prev2 = state.pinchPosition2;
  let zoom = false;
  if (!state.hasDeterminZoomTranslate) {
    if (now - state.determinZoomTranslateStartTime < DECISION_DELAY_MS) return NOTHING;
    if (prev1 && prev2) {
      const d1 = Cartesian2.subtract(p1, prev1, scratchD1);
      const d2 = Cartesian2.subtract(p2, prev2, scratchD2);
      if (Cartesian2.dot(d1, d2) < 0) {
        state.isTilting = false;
        zoom = true;
      }
    }
    state.hasDeterminZoomTranslate = true;
  }
  const tilt = prev1 && prev2 && state.isTilting ? { from: midpoint(prev1, prev2, scratchFrom), to: midpoint(p1, p2, scratchTo) } : undefined;
  state.pinchPosition1 = Cartesian2.clone(p1, prev1);
  state.pinchPosition2 = Cartesian2.clone(p2, prev2);
  return zoom || tilt ? { zoom, tilt } : NOTHING;
}

/** The gesture ended: the positions go; the decision and the engine's zoom switch stay. */
export function endPinch(state: PinchState): void {
  state.pinchPosition1 = undefined;
  state.pinchPosition2 = undefined;
}

const scratchFrom = new Cartesian2();
const scratchTo = new Cartesian2();

function midpoint(a: Cartesian2, b: Cartesian2, result: Cartesian2): Cartesian2 {
  result.x = (a.x + b.x) / 2;
  result.y = (a.y + b.y) / 2;
  return result;
}

import { anyValue, finite, geoPoint, listOf, record, type Decoder } from '../bridge/hostArgs';
import type { GeoPointLike } from '../core/GeoPoint';

/** A camera's attitude in degrees: compass heading of the view, its elevation, and the turn about it. */
export interface Attitude {
  readonly yaw: number;
  readonly pitch: number;
  readonly roll: number;
}

/** One camera position that the host sends to the frustum scene. */
export interface FrustumItem {
  /** The host's identifier, sent back as given when the frustum is tapped. */
  readonly id: unknown;
  readonly point: GeoPointLike;
  readonly attitude: Attitude;
  /** "Error", "Warning", or anything else for the normal state. */
  readonly state: string;
}

export const attitude: Decoder<Attitude> = record({ yaw: finite, pitch: finite, roll: finite });

/** Any state that is not a text (absent included) is the normal state. */
const state: Decoder<string> = (v) => (typeof v === 'string' ? v : '');

/**
 * A list item, read into a fresh record. A point or attitude without finite members is refused:
 * it would put NaN into a model matrix, which stops the engine's drawing for good.
 */
const frustumItem: Decoder<FrustumItem> = record({ id: anyValue, point: geoPoint, attitude, state });

export const frustumItems: Decoder<FrustumItem[]> = listOf(frustumItem);

import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

/** A rectangle in the coordinates of the page stack, top-left corner and size. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Transforms about each box's centre that draw one frame of a flight (translate, then scale). */
export interface FlightTransforms {
  translateX: number;
  translateY: number;
  scaleX: number;
  scaleY: number;
  pictureScaleX: number;
  pictureScaleY: number;
  /** The clip box's corner radius as laid out, along each axis: its scaling undone, so it is drawn round. */
  cornerX: number;
  cornerY: number;
  /** One radius for both axes, where corners cannot be elliptical (phones). */
  corner: number;
  /** The band over the picture's lower edge: scaled evenly (the box's uneven scaling undone), and faded. */
  bandScaleX: number;
  bandScaleY: number;
  bandOpacity: number;
}

/** A page transition's progress: 0 with the page off screen, 1 with it in place. */
export type TransitionProgress = Animated.AnimatedInterpolation<number> | Animated.Value;

/** A flight's own timing: its length and a cubic Bézier easing curve's two control points. */
export interface FlightTiming {
  duration: number;
  easing: readonly [number, number, number, number];
}

/** A moving copy of a picture, ready to draw. */
export interface FlightDrawing {
  id: number;
  /** The picture's address: the copy is drawn from memory, like the picture it stands for. */
  uri: string;
  /** Size the clip box is laid out at (its top-left at the origin). */
  base: Size;
  /** Size the picture inside it is laid out at, centred in it. */
  picture: Size;
  /** The page transition that drives the flight. */
  progress: TransitionProgress;
  /** The frame at a value of `progress`. */
  at(progress: number): FlightTransforms;
  /** Values of `progress` (ascending) with their frames, for drawing by interpolation. */
  samples: { input: number[]; frames: FlightTransforms[] };
  /** Set when the copy plays these frames over its own timing rather than following `progress`. */
  timing?: FlightTiming;
  /** The size at which the picture is drawn already at one end: asked for at it, it is in memory. */
  drawnAt?: Size;
  /**
   * Drawn over the copy's lower edge (a tile's caption band), laid out in a box of
   * `size` (that of its own end) whose lower edge follows the copy's.
   */
  band?: { node: ReactNode; size: Size };
  /** For the copy to call once it has drawn its picture. */
  onDrawn?(): void;
}

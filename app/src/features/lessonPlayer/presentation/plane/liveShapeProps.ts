/*
 * Types the props of a drawn line, circle, path and rectangle over shared stroke props, geometry
 * required and paint optional, with a slot through which a drag can change a shape between
 * renders.
 */
import type { LiveSlot } from './liveMark';

interface Stroke {
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly strokeLinecap?: 'butt' | 'round' | 'square';
  readonly strokeLinejoin?: 'miter' | 'round' | 'bevel';
  readonly strokeDasharray?: string;
  readonly opacity?: number;
  readonly testID?: string;
  /** Given, a drag can move the mark in place. */
  readonly mark?: LiveSlot;
}

export interface LiveLineProps extends Stroke {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface LiveCircleProps extends Stroke {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly fill?: string;
  readonly fillOpacity?: number;
}

export interface LivePathProps extends Stroke {
  readonly d: string;
  readonly fill?: string;
}

/**
 * LiveAttributes has x, y, width and fill but no height or rx, so a drag cannot change those two
 * through the slot.
 */
export interface LiveRectProps extends Stroke {
  readonly x: number;
  readonly y: number;
  /** Pixels, or a percentage of the drawing's width. */
  readonly width: number | string;
  readonly height: number;
  readonly rx?: number;
  readonly fill?: string;
}

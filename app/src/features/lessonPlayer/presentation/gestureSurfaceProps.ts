/*
 * Shapes what a gesture surface takes: the drag it attaches, a layout callback, a style, and an
 * optional test id and children.
 */
import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { SurfaceDrag } from './surfaceDrag';

export interface GestureSurfaceProps {
  /** Memoise it: a new one re-attaches the gesture. */
  readonly drag: SurfaceDrag;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly style: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

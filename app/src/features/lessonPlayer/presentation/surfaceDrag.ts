/**
 * What a drawing surface does with one pointer: a press, its moves and its end, in logical
 * pixels local to the surface. The phone drives it with a pan gesture, the web with pointer events.
 */
export interface SurfaceDrag {
  /** Names the pan for tests on the phone. */
  readonly testId: string;
  readonly enabled: boolean;
  /** A press at (x, y). */
  readonly onPress: (x: number, y: number) => void;
  /** The pointer at (x, y), (dx, dy) from where it was pressed; the first comes with the press. */
  readonly onMove: (x: number, y: number, dx: number, dy: number) => void;
  /** The press ended, or was taken away. */
  readonly onRelease: () => void;
}

import type { GrabEvent } from './grabControl';
import type { LiveSlot } from './liveMark';
import type { CanvasPoint } from './planeFrame';

/** The side of the square a handle takes for touch and focus, in logical pixels. */
export const handleHitSize = 48;

export interface GrabHandleProps {
  readonly testID: string;
  /** The handle's name and where it stands, in words: "Arrow tip 3.0, 4.0". */
  readonly label: string;
  /** Its centre on the canvas. */
  readonly at: CanvasPoint;
  readonly grabbed: boolean;
  readonly enabled: boolean;
  readonly onGrabEvent: (event: GrabEvent) => void;
  /** Lets a drag move the handle in place, by its centre (cx, cy). */
  readonly mark?: LiveSlot;
}

/** The display-frame clock a throttle waits on; the platform's by default, a fake one in tests. */
export interface FrameClock {
  readonly request: (callback: () => void) => number;
  readonly cancel: (handle: number) => void;
}

const displayFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface FrameThrottle<T> {
  /** Hands a new value on at once when none went out in this frame, else at the next frame. */
  readonly push: (value: T) => void;
  /** Hands on the value still waiting, if any, now. */
  readonly flush: () => void;
  /** Drops the value still waiting. */
  readonly cancel: () => void;
}

/**
 * Passes values on at most once per display frame: the first of a frame at once, the last of
 * the rest when the next frame comes, so the receiver always ends on the newest value.
 */
export function frameThrottle<T>(emit: (value: T) => void, clock: FrameClock = displayFrames): FrameThrottle<T> {
  let frame: number | null = null;
  let waiting: { readonly value: T } | null = null;
  const tick = () => {
    frame = null;
    if (waiting === null) return;
    const { value } = waiting;
    waiting = null;
    frame = clock.request(tick);
    emit(value);
  };
  return {
    push(value) {
      if (frame !== null) {
        waiting = { value };
        return;
      }
      frame = clock.request(tick);
      emit(value);
    },
    flush() {
      if (frame !== null) clock.cancel(frame);
      frame = null;
      const pending = waiting;
      waiting = null;
      if (pending) emit(pending.value);
    },
    cancel() {
      if (frame !== null) clock.cancel(frame);
      frame = null;
      waiting = null;
    },
  };
}

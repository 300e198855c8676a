import { useEffect } from 'react';

import type { ArrowClock } from './arrowSurfaceState';

/** Drives a running clock from 0 to 1 over durationMs, one tick per display frame, until it stops or is replaced. */
export function useClockFrames(clock: ArrowClock, durationMs: number, onTick: (run: number, value: number) => void): void {
  const { run, running } = clock;
  useEffect(() => {
    if (!running) return undefined;
    let frame = 0;
    let startedAt: number | null = null;
    const step = (time: number) => {
      if (startedAt === null) startedAt = time;
      const value = Math.min(1, (time - startedAt) / durationMs);
      onTick(run, value);
      if (value < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [run, running, durationMs, onTick]);
}

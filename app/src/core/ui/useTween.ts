import { useEffect, useRef, useState } from 'react';

import type { Easing } from './easing';

/**
 * Animates a number towards `target` over `durationMs`, one step per display frame.
 * Starts at `initial` (default: the first target, so nothing moves on mount) and jumps
 * at once when `immediate` is true, as under reduced motion.
 */
export function useTween(target: number, durationMs: number, easing: Easing, immediate = false, initial: number = target): number {
  const [value, setValue] = useState(immediate ? target : initial);
  const valueRef = useRef(immediate ? target : initial);

  useEffect(() => {
    const from = valueRef.current;
    if (immediate || durationMs <= 0 || from === target) {
      valueRef.current = target;
      setValue(target);
      return undefined;
    }
    let frame = 0;
    let startedAt: number | null = null;
    const step = (time: number) => {
      if (startedAt === null) startedAt = time;
      const t = Math.min(1, (time - startedAt) / durationMs);
      const next = from + (target - from) * easing(t);
      valueRef.current = next;
      setValue(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, easing, immediate]);

  return value;
}

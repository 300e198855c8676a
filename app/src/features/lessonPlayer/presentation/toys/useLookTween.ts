import { easeOut } from '@/core/ui/easing';
import { useReducedMotion } from '@/core/ui/useReducedMotion';
import { useTween } from '@/core/ui/useTween';

const lookChangeMs = 180;

/** 0 for the idle look, 1 for the marked one, eased between them (at once under reduced motion). */
export function useLookTween(marked: boolean): number {
  const reduced = useReducedMotion();
  return useTween(marked ? 1 : 0, lookChangeMs, easeOut, reduced);
}

/** Where the reveal puts a node button: its top lies 0.35 of the free viewport height below the top. */
export const revealAlignment = 0.35;

/** The scroll offset that shows a box at `top` (in content coordinates) with the reveal alignment. */
export function revealOffset(top: number, height: number, viewportHeight: number): number {
  return Math.max(0, top - revealAlignment * (viewportHeight - height));
}

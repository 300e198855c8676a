// The bridge between two stations, for a box of the station's size.

/** Horizontal alignment of the two lanes, from −1 (left edge) to 1 (right edge). */
export const laneAlignment = 0.62;

function laneX(width: number, left: boolean): number {
  const a = left ? -laneAlignment : laneAlignment;
  return width * (a / 2 + 0.5);
}

/** One cubic from the top of the previous lane down to this station's lane. */
export function bridgePath(width: number, height: number, fromLeft: boolean, toLeft: boolean): string {
  const from = laneX(width, fromLeft);
  const to = laneX(width, toLeft);
  return `M ${from} 0 C ${from} ${0.28 * height} ${to} ${0.42 * height} ${to} ${height}`;
}

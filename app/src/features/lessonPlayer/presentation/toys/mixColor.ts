function channels(hex: string): readonly [number, number, number] {
  const value = hex.replace('#', '');
  return [parseInt(value.slice(0, 2), 16), parseInt(value.slice(2, 4), 16), parseInt(value.slice(4, 6), 16)];
}

/** The opaque colour a fraction t of the way from one hex colour to another, for animated changes of look. */
export function mixColor(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const a = channels(from);
  const b = channels(to);
  const [r, g, bl] = a.map((value, i) => Math.round(value + (b[i]! - value) * t));
  return `rgb(${r}, ${g}, ${bl})`;
}

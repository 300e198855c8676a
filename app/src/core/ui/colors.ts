// The brand's named colours. Screens and views take colours from here, never from literals.
export const colors = {
  teal: '#005F73',
  gold: '#D4AF37',
  ink: '#2B2D42',
  surface: '#F4F8F9',
  mist: '#D3E2E6',
  red: '#8C3A32',
  green: '#1F7A4D',
  white: '#FFFFFF',
  /** The edge of a control that is otherwise mist or white: 4:1 against the page, so the control is seen. */
  outline: '#5F7A85',
} as const;

export type ColorName = keyof typeof colors;

/** A colour at a given opacity (0 to 1), as an rgba() string. */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

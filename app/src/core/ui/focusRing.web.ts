import { colors } from './colors';

const styleId = 'orve-focus-ring';

// One ring for every focus stop a keyboard reaches: 3 px of ink, 2 px clear of the control.
// Text inputs show their focus with their own teal border, so the browser's ring is taken off them.
const css = `
:focus-visible:not(input):not(textarea) {
  outline: 3px solid ${colors.ink} !important;
  outline-offset: 2px !important;
}
:focus:not(:focus-visible), input:focus-visible, textarea:focus-visible { outline: none; }
`;

/** Adds the app's focus ring to the page once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}

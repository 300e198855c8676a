import { colors } from '@/core/ui/colors';

const className = 'orve-focus-ring';
let installed = false;

/**
 * The class of the focus ring the plane controls show to keyboard users: a 3 px teal ring, 2 px
 * out from the control, on :focus-visible only. Its style sheet is added to the page once.
 */
export function focusRingClass(): string {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    const sheet = document.createElement('style');
    sheet.textContent = `.${className}{outline:none}.${className}:focus-visible{outline:3px solid ${colors.teal};outline-offset:2px}`;
    document.head.appendChild(sheet);
  }
  return className;
}

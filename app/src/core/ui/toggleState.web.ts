/** In the browser a button that stays pressed says so with aria-pressed; aria-selected is not allowed on a button. */
export function toggleState(on: boolean): { readonly 'aria-selected': boolean } | object {
  return { 'aria-pressed': on };
}

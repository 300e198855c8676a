/**
 * The on state of a button that stays pressed (a tile waiting for its partner). TalkBack reads
 * it as selected; React Native maps aria-selected for it.
 */
export function toggleState(on: boolean): { readonly 'aria-selected': boolean } | object {
  return { 'aria-selected': on };
}

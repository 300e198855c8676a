// Texts of a screen may hold inline formulas between "$" signs. These cut such a text into its
// plain and formula stretches and give the whole text as a screen reader should say it.

import type { TypesetFormula } from './lesson';

export type TextSegment = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'math'; readonly tex: string };

const mathPattern = /(\$[^$]+\$)/;

/** Cuts a text into plain and TeX segments, in order; "$…$" with something inside is TeX. */
export function formulaSegments(text: string): TextSegment[] {
  return text
    .split(mathPattern)
    .filter((part) => part.length > 0)
    .map((part) =>
      part.length > 2 && part.startsWith('$') && part.endsWith('$') ? { kind: 'math', tex: part.slice(1, -1) } : { kind: 'text', text: part },
    );
}

/**
 * The text as it is spoken: each formula by its words when it was typeset (by its TeX when
 * not), and no "$" anywhere, a lone one included.
 */
export function spokenText(text: string, formulas?: ReadonlyMap<string, TypesetFormula>): string {
  return formulaSegments(text)
    .map((segment) => (segment.kind === 'math' ? (formulas?.get(segment.tex)?.speech ?? segment.tex) : segment.text.replaceAll('$', '')))
    .join('');
}

import { formulaSegments } from '../../domain/formulaText';
import type { TypesetFormula } from '../../domain/lesson';

export type FormulaPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'formula'; readonly tex: string; readonly formula: TypesetFormula };

/** Pieces with no white space between them: a line never breaks inside a group ("$(0, 1)$?"). */
export type FormulaGroup = readonly FormulaPiece[];

/**
 * Cuts a text with inline formulas into the groups a wrapping line lays out, one per word. A
 * formula without a stored drawing is shown as its TeX, as plain words.
 */
export function formulaGroups(text: string, formulas?: ReadonlyMap<string, TypesetFormula>): FormulaGroup[] {
  const groups: FormulaPiece[][] = [];
  let current: FormulaPiece[] = [];
  const close = () => {
    if (current.length > 0) groups.push(current);
    current = [];
  };
  const addText = (words: string) => {
    for (const part of words.split(/(\s+)/)) {
      if (part.length === 0) continue;
      if (/^\s+$/.test(part)) {
        close();
        continue;
      }
      const last = current[current.length - 1];
      if (last?.kind === 'text') current[current.length - 1] = { kind: 'text', text: last.text + part };
      else current.push({ kind: 'text', text: part });
    }
  };
  for (const segment of formulaSegments(text)) {
    const formula = segment.kind === 'math' ? formulas?.get(segment.tex) : undefined;
    if (segment.kind === 'math' && formula !== undefined) current.push({ kind: 'formula', tex: segment.tex, formula });
    else addText(segment.kind === 'math' ? segment.tex : segment.text);
  }
  close();
  return groups;
}

/** The text as shown when none of its formulas has a drawing: each formula as its TeX. */
export function plainText(text: string): string {
  return formulaSegments(text)
    .map((segment) => (segment.kind === 'math' ? segment.tex : segment.text))
    .join('');
}

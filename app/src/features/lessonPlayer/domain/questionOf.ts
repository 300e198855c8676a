import type { TypesetFormula } from './lesson';

const formula = /\$([^$]+)\$/g;

/**
 * The question a prompt asks, in words a screen reader can say: its last sentence that ends in
 * "?" (else its last sentence), each formula replaced by its spoken form. A control that answers
 * the prompt is named by it, so it says what it sets rather than "Value".
 */
export function questionOf(prompt: string, formulas?: ReadonlyMap<string, TypesetFormula>): string {
  // Formulas stand in as placeholders while the text is cut into sentences: their dots are not full stops.
  const pieces: string[] = [];
  const masked = prompt.replace(formula, (_, tex: string) => `\u0000${pieces.push(formulas?.get(tex)?.speech ?? tex) - 1}\u0000`);
  const sentences = masked
    .split(/(?<=[.?!])\s+/)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '');
  const question = [...sentences].reverse().find((sentence) => sentence.endsWith('?')) ?? sentences[sentences.length - 1] ?? '';
  return question.replace(/\u0000(\d+)\u0000/g, (_, index: string) => pieces[Number(index)] ?? '').replace(/\s+/g, ' ').trim();
}

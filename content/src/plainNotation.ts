// Finds mathematical notation written as plain text outside `$…$`, which a screen reader reads
// badly or not at all. Plain numbers ("5", "0.25", "40 %") and words are left alone.

const kinds: readonly { readonly name: string; readonly pattern: RegExp }[] = [
  { name: 'superscript or subscript', pattern: /[⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻ⁿᵀ₀₁₂₃₄₅₆₇₈₉ᵢⱼₙ]/u },
  { name: 'math symbol', pattern: /[√∑∏∫∂∇≈≠≤≥±×÷·↦→←⇒∞∈∉⊂∪∩∅‖⟨⟩½¼¾⅓⅔⅛σλμθπΣαβγδεηφρ−]/u },
  { name: 'operator between numbers', pattern: /[\d)]\s*[-+*/=<>^]\s*[\d(]|[a-zA-Z]\s*[+=^]\s*\d|\d\s*[+=^]\s*[a-zA-Z]\b/ },
  { name: 'power', pattern: /\b[a-zA-Z\d)]\^/ },
  { name: 'matrix in brackets', pattern: /\[\s*-?\d[^\]]*\]/ },
  { name: 'vector as tuple', pattern: /\(\s*-?\d[\d.]*\s*,\s*-?\d[\d.]*(\s*,\s*-?\d[\d.]*)*\s*\)/ },
  { name: 'function application', pattern: /(^|[^A-Za-z])[A-Za-z]'*\([^)]*\)/ },
  { name: 'product of letters', pattern: /\b(?:[A-Z]{2}|[A-Z][a-z]|\d+[a-rt-zA-Z])\b(?<!\b(?:OK|Is|It|In|If|On|Or|At|As|An|Be|By|Do|Go|He|Me|My|No|Of|So|To|Up|Us|We)\b)/ },
];

// Names the kinds of plain notation in `text`, outside its formulas; empty when there is none.
export function plainNotation(text: string): string[] {
  const outside = text.replace(/\$[^$]*\$/g, ' ');
  return kinds.filter((kind) => kind.pattern.test(outside)).map((kind) => kind.name);
}

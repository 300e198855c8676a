import { loadMathjax, type MathjaxConverter } from './loadMathjax';
import type { TexSvg } from './mathjaxConverter';

let converter: Promise<MathjaxConverter> | null = null;
const formulas = new Map<string, TexSvg | null>();

/**
 * Inline TeX as SVG, typeset once per formula by one shared MathJax document.
 * `cached` answers at once for formulas already typeset (undefined when not yet);
 * `typeset` loads MathJax on first use. A formula that does not parse gives null.
 */
export const texTypesetter = {
  cached(tex: string): TexSvg | null | undefined {
    return formulas.get(tex);
  },

  async typeset(tex: string): Promise<TexSvg | null> {
    const known = formulas.get(tex);
    if (known !== undefined) return known;
    converter ??= loadMathjax();
    const { convertTex } = await converter;
    let result: TexSvg | null;
    try {
      result = convertTex(tex);
    } catch {
      result = null;
    }
    formulas.set(tex, result);
    return result;
  },
};

import type { TexSvg } from './mathjaxConverter';

export interface MathjaxConverter {
  readonly convertTex: (tex: string) => TexSvg | null;
}

/** MathJax in the browser: a separate chunk, fetched the first time a prompt holds a formula. */
export function loadMathjax(): Promise<MathjaxConverter> {
  return import('./mathjaxConverter');
}

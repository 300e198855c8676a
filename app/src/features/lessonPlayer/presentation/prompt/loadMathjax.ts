import type { TexSvg } from './mathjaxConverter';

export interface MathjaxConverter {
  readonly convertTex: (tex: string) => TexSvg | null;
}

/**
 * MathJax on the device: the app ships as one bundle there, so it is required on first use
 * (which also defers its start-up work) rather than fetched as a separate chunk.
 */
export function loadMathjax(): Promise<MathjaxConverter> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve(require('./mathjaxConverter') as MathjaxConverter);
  });
}

// Loaded only through import() (see texTypesetter), so the web build keeps MathJax in its own chunk.
import { LiteElement } from 'mathjax-full/js/adaptors/lite/Element.js';
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

/** A typeset formula; sizes are in ems of the surrounding text. */
export interface TexSvg {
  readonly xml: string;
  readonly width: number;
  readonly height: number;
  /** How far the formula reaches below the text baseline. */
  readonly depth: number;
}

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const document = mathjax.document('', {
  InputJax: new TeX({ packages: ['base', 'ams'] }),
  OutputJax: new SVG({ fontCache: 'none' }),
});

// MathJax's SVG output measures 1000 units to the em.
const unitsPerEm = 1000;

/** Typesets inline TeX as SVG; null when the TeX does not parse. */
export function convertTex(tex: string): TexSvg | null {
  const container = document.convert(tex, { display: false, em: 16, ex: 8, containerWidth: 1280 });
  const svg = adaptor.firstChild(container);
  if (!(svg instanceof LiteElement)) return null;
  const markup = adaptor.outerHTML(svg);
  if (markup.includes('data-mml-node="merror"')) return null;
  const viewBox = String(adaptor.getAttribute(svg, 'viewBox') ?? '')
    .split(/\s+/)
    .map(Number);
  const [, minY, width, height] = viewBox;
  if (viewBox.length !== 4 || minY === undefined || width === undefined || height === undefined || viewBox.some((n) => !Number.isFinite(n))) {
    return null;
  }
  // The renderer gets its own size; MathJax's ex-based size, alignment style and node tags mean nothing to it.
  const xml = markup
    .replace(/^<svg[^>]*>/, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox.join(' ')}">`)
    .replace(/ data-[a-z-]+="[^"]*"/g, '');
  return { xml, width: width / unitsPerEm, height: height / unitsPerEm, depth: (height + minY) / unitsPerEm };
}

// Inline formulas are typeset by MathJax with its base and ams packages only, so each one is
// typeset here the same way and any TeX error (an unknown command, a missing brace) is reported.

import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const document = mathjax.document('', { InputJax: new TeX({ packages: ['base', 'ams'] }), OutputJax: new SVG({ fontCache: 'none' }) });

/** The problems of one formula (the text between two "$"), or an empty list. */
export function texCheck(formula: string): string[] {
  const svg = adaptor.outerHTML(document.convert(formula, { display: false }));
  const error = /data-mjx-error="([^"]*)"/.exec(svg);
  return error === null ? [] : [`the formula "${formula}" does not typeset: ${error[1] ?? 'TeX error'}`];
}

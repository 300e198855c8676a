// Draws the MATH ORVE mark and renders the brand PNGs (mark, launcher icon, adaptive icon, splash).
// Run by hand after changing the drawing: `node app/scripts/renderBrand.mjs`. The PNGs are committed,
// so builds never depend on this script.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'assets', 'brand');

const teal = '#005F73';
const gold = '#D4AF37';
const surface = '#F4F8F9';

// A teal planet inside a tilted gold orbit, with a moon on the orbit's near side: a path travelled
// around a core. The orbit's far half is drawn behind the planet and its near half in front.
const cx = 256;
const cy = 256;
const tilt = -24;
const orbit = { rx: 222, ry: 78, width: 26 };
const farHalf = `M ${-orbit.rx} 0 A ${orbit.rx} ${orbit.ry} 0 0 1 ${orbit.rx} 0`;
const nearHalf = `M ${orbit.rx} 0 A ${orbit.rx} ${orbit.ry} 0 0 1 ${-orbit.rx} 0`;
const moonAt = (110 * Math.PI) / 180;
const moon = [orbit.rx * Math.cos(moonAt), orbit.ry * Math.sin(moonAt)];

const markShapes = `
  <g transform="translate(${cx} ${cy}) rotate(${tilt})">
    <path d="${farHalf}" fill="none" stroke="${gold}" stroke-width="${orbit.width}" stroke-linecap="round"/>
  </g>
  <circle cx="${cx}" cy="${cy}" r="132" fill="${teal}"/>
  <g transform="translate(${cx} ${cy}) rotate(${tilt})">
    <path d="${nearHalf}" fill="none" stroke="${gold}" stroke-width="${orbit.width}" stroke-linecap="round"/>
    <circle cx="${moon[0].toFixed(2)}" cy="${moon[1].toFixed(2)}" r="34" fill="${teal}" stroke="${gold}" stroke-width="14"/>
  </g>
`;

// The mark's own box, cropped close so BrandMark's height is the mark's height; the icons centre
// a square around the same middle.
const markBox = { x: 26, y: 108, width: 460, height: 300 };
const iconBox = { x: 26, y: 26, width: 460, height: 460 };

function svg(width, height, { box, background, scale }) {
  const k = Math.min(width / box.width, height / box.height) * scale;
  const dx = (width - box.width * k) / 2;
  const dy = (height - box.height * k) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : ''}
  <g transform="translate(${dx} ${dy}) scale(${k}) translate(${-box.x} ${-box.y})">${markShapes}</g>
</svg>`;
}

function render(name, width, height, options) {
  const png = new Resvg(svg(width, height, options), { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(join(out, name), png);
  process.stdout.write(`wrote ${name} (${width}x${height})\n`);
}

const markHeight = 400;
render('math-orve-mark.png', Math.round((markHeight * markBox.width) / markBox.height), markHeight, { box: markBox, scale: 1 });
render('icon.png', 1024, 1024, { box: iconBox, background: surface, scale: 0.78 });
// Android masks adaptive icons to the inner two thirds; keep the mark inside it.
render('adaptive-icon.png', 1024, 1024, { box: iconBox, scale: 0.6 });
render('splash-icon.png', 1024, 1024, { box: iconBox, scale: 1 });

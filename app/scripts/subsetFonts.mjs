#!/usr/bin/env node
// Writes the app's fonts to assets/fonts: the three faces it uses, cut down to the characters of
// English text and school mathematics, with the features text shaping uses and no hinting
// (screens of phones are dense enough to do without). The web build gets the same faces as
// woff2 in public/fonts, named by their content so browsers may keep them, and public/index.html
// is pointed at the new names (it declares and preloads them).
// Run again after changing the faces or the character ranges:  npm run fonts -w app
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'assets', 'fonts');
const require = createRequire(import.meta.url);
const webFonts = path.join(here, '..', 'public', 'fonts');
const webPage = path.join(here, '..', 'public', 'index.html');
mkdirSync(webFonts, { recursive: true });

/** Writes a face for the web under a name that changes with its content, and points the page at it. */
function publishForWeb(name, data) {
  const file = `${name}-${createHash('sha256').update(data).digest('hex').slice(0, 20)}.woff2`;
  for (const old of readdirSync(webFonts)) if (old.startsWith(`${name}-`) && old !== file) rmSync(path.join(webFonts, old));
  writeFileSync(path.join(webFonts, file), data);
  const page = readFileSync(webPage, 'utf8');
  writeFileSync(webPage, page.replace(new RegExp(`/fonts/${name}-[0-9a-f]+\\.woff2`, 'g'), `/fonts/${file}`));
}

const faces = [
  { name: 'Inter_400Regular', from: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf' },
  { name: 'Inter_600SemiBold', from: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf' },
  { name: 'Montserrat_700Bold', from: '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf' },
];

// Latin with its accents, Greek letters, punctuation, super- and subscripts, the euro, arrows
// and mathematical operators. A character outside them is drawn by the system's own font.
const ranges = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x391, 0x3c9],
  [0x2000, 0x209f],
  [0x20ac, 0x20ac],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
];
// The features text shaping applies by default (kerning, ligatures, marks), and tabular figures
// for columns of numbers; alternates and small capitals would bring their glyphs along.
const keepFeatures = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig', 'tnum'];
const characters = ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

for (const face of faces) {
  const source = readFileSync(require.resolve(face.from));
  const subset = await subsetFont(source, characters, { targetFormat: 'truetype', keepFeatures, noHinting: true });
  writeFileSync(path.join(out, `${face.name}.ttf`), subset);
  publishForWeb(face.name, await subsetFont(source, characters, { targetFormat: 'woff2', keepFeatures, noHinting: true }));
  process.stdout.write(`${face.name}: ${(source.length / 1024).toFixed(0)} KB -> ${(subset.length / 1024).toFixed(0)} KB\n`);
}
for (const family of ['inter', 'montserrat']) {
  copyFileSync(require.resolve(`@expo-google-fonts/${family}/LICENSE_FONT`), path.join(out, `OFL-${family}.txt`));
}

// The icons the app draws, cut from Material Icons (Apache License 2.0), and their glyph map:
// the whole icon font is 350 KB for the ten icons the app shows. Add a name here before using it.
const iconNames = ['add', 'arrow-back', 'cancel', 'check', 'check-circle', 'lock-outline', 'north-east', 'person-outline', 'remove', 'sync'];
const iconsFrom = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const allGlyphs = JSON.parse(readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), 'utf8'));
const glyphs = Object.fromEntries(iconNames.map((name) => [name, allGlyphs[name]]));
const iconCharacters = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const iconsSource = readFileSync(iconsFrom);
const iconFont = await subsetFont(iconsSource, iconCharacters, { targetFormat: 'truetype', noHinting: true });
writeFileSync(path.join(out, 'AppIcons.ttf'), iconFont);
publishForWeb('AppIcons', await subsetFont(iconsSource, iconCharacters, { targetFormat: 'woff2', noHinting: true }));
writeFileSync(path.join(out, 'AppIcons.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
process.stdout.write(`AppIcons: ${iconNames.length} icons, ${(iconFont.length / 1024).toFixed(1)} KB\n`);

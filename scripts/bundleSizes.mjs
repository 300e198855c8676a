#!/usr/bin/env node
// Prints the sizes of an `expo export`: for the web, the scripts index.html loads before the
// first screen (raw, gzip and brotli: what the server sends), all scripts, and the fonts; for
// Android, the Hermes bundle. Figures only, no limits: `npm test` prints them after its bundle
// steps, and the same script on an older export gives the figures to compare with.
//
//   node scripts/bundleSizes.mjs web app/dist
//   node scripts/bundleSizes.mjs android /tmp/android-export
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const [kind, dir] = process.argv.slice(2);
if ((kind !== 'web' && kind !== 'android') || !dir || !existsSync(dir)) {
  console.error('Usage: node scripts/bundleSizes.mjs web|android <export folder>');
  process.exit(1);
}

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

// Decimal units (1 KB = 1000 bytes), as the size goals are written.
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1000 / 1000).toFixed(2)} MB`;

// The same settings as the server's compression (server/src/http/precompressed.ts).
function sizes(files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const data = readFileSync(file);
    raw += data.byteLength;
    gzip += zlib.gzipSync(data, { level: 9 }).byteLength;
    brotli += zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }).byteLength;
  }
  return { count: files.length, raw, gzip, brotli };
}

function line(name, { count, raw, gzip, brotli }) {
  console.log(`  ${name.padEnd(34)} ${String(count).padStart(3)} file${count === 1 ? ' ' : 's'}  ${kb(raw).padStart(11)} raw  ${kb(gzip).padStart(10)} gzip  ${kb(brotli).padStart(10)} brotli`);
}

if (kind === 'web') {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => path.join(dir, decodeURI(match[1] ?? '').replace(/^\//, '')));
  const scripts = filesUnder(dir).filter((file) => /\.m?js$/.test(file));
  const allFonts = filesUnder(dir).filter((file) => /\.(ttf|otf|woff2?)$/i.test(file));
  // Icon fonts load with the first icon shown; the text faces load before the first screen.
  const icons = allFonts.filter((file) => file.includes('vector-icons'));
  const fonts = allFonts.filter((file) => !icons.includes(file));
  const wasm = filesUnder(dir).filter((file) => file.endsWith('.wasm'));
  console.log(`Web export ${dir}:`);
  line('JS before the first screen', sizes(started));
  line('all JS', sizes(scripts));
  line('text fonts', sizes(fonts));
  line('icon fonts', sizes(icons));
  line('wasm', sizes(wasm));
  console.log('  the largest scripts:');
  for (const file of scripts.sort((a, b) => statSync(b).size - statSync(a).size).slice(0, 4)) line(`  ${path.basename(file)}`, sizes([file]));
} else {
  const bundles = filesUnder(dir).filter((file) => file.endsWith('.hbc'));
  console.log(`Android export ${dir}:`);
  for (const file of bundles) console.log(`  Hermes bundle ${path.basename(file)}: ${mb(statSync(file).size)}`);
  // A fact to compare with, from a fresh Expo SDK 56 template exported the same way.
  console.log('  (a blank Expo SDK 56 app exports a 1.58 MB Hermes bundle)');
}

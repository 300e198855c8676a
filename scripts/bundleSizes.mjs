#!/usr/bin/env node
// Prints the sizes of an `expo export`: for the web, the scripts index.html loads before the
// first screen (raw, gzip and brotli: what the server sends), all scripts, and the fonts; for
// Android, the Hermes bundle. Where the export has source maps (`--source-maps`), it also says
// which packages fill the first script (web) and the bundle (Android). Figures only, no limits:
// `npm test` prints them after its bundle steps, and the same script on an older export gives
// the figures to compare with.
//
//   node scripts/bundleSizes.mjs web app/dist
//   node scripts/bundleSizes.mjs android /tmp/android-export
import { Buffer } from 'node:buffer';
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

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (base64 VLQ, relative to the previous segment). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Own code by its folder under src, libraries by package name. */
function ownerOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope = '', name = ''] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const own = source.match(/(?:^|\/)(src\/(?:features\/)?[^/]+)/);
  return own ? `app ${own[1]}` : '(other)';
}

/**
 * The generated code of a script, split by the package its source map names for each piece:
 * raw bytes, and gzip of each package's code on its own (a little above its share of the whole).
 */
function byPackage(file, code) {
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  // A Hermes bundle's map points into its bytecode: one line, columns are byte offsets.
  const binary = code === null;
  if (code === null) code = ' '.repeat(statSync(file).size);
  const sections = map.sections ? map.sections.map((section) => section.map) : [map];
  if (sections.length !== 1) return null;
  const { sources, mappings } = sections[0];
  const owners = sources.map(ownerOf);
  const pieces = new Map();
  const lines = code.split('\n');
  let source = 0;
  mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    const marks = [];
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      marks.push({ column, owner: fields.length > 1 ? owners[source] : '(unmapped)' });
    }
    // After a bytecode's last function come its string and other tables, no one package's.
    if (binary && marks.length > 0) marks.push({ column: marks[marks.length - 1].column + 1, owner: '(bytecode tables, last function)' });
    marks.forEach((mark, i) => {
      const end = i + 1 < marks.length ? marks[i + 1].column : line.length;
      const list = pieces.get(mark.owner) ?? [];
      list.push(line.slice(mark.column, end));
      pieces.set(mark.owner, list);
    });
  });
  return [...pieces]
    .map(([owner, list]) => {
      const text = list.join('\n');
      return { owner, raw: Buffer.byteLength(text), gzip: binary ? null : zlib.gzipSync(text, { level: 9 }).byteLength };
    })
    .sort((a, b) => b.raw - a.raw);
}

function printPackages(file, limit) {
  if (!existsSync(`${file}.map`)) return;
  const rows = byPackage(file, file.endsWith('.hbc') ? null : readFileSync(file, 'utf8'));
  if (rows === null) return;
  console.log(`  by package (source map), ${path.basename(file)}:`);
  for (const row of rows.slice(0, limit)) {
    console.log(`    ${row.owner.padEnd(44)} ${kb(row.raw).padStart(10)} ${row.gzip === null ? 'of bytecode' : `raw  ${kb(row.gzip).padStart(9)} gzip alone`}`);
  }
  const rest = rows.slice(limit);
  if (rest.length > 0) console.log(`    ${`${rest.length} more`.padEnd(44)} ${kb(rest.reduce((sum, row) => sum + row.raw, 0)).padStart(10)} ${rest[0]?.gzip === null ? 'of bytecode' : 'raw'}`);
}

if (kind === 'web') {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => path.join(dir, decodeURI(match[1] ?? '').replace(/^\//, '')));
  const scripts = filesUnder(dir).filter((file) => /\.m?js$/.test(file));
  const allFonts = filesUnder(dir).filter((file) => /\.(ttf|otf|woff2?)$/i.test(file));
  // Icon fonts load with the first icon shown; the text faces load before the first screen.
  const icons = allFonts.filter((file) => file.includes('vector-icons') || path.basename(file).startsWith('AppIcons'));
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
  for (const file of started) printPackages(file, 25);
} else {
  const bundles = filesUnder(dir).filter((file) => file.endsWith('.hbc'));
  console.log(`Android export ${dir}:`);
  for (const file of bundles) console.log(`  Hermes bundle ${path.basename(file)}: ${mb(statSync(file).size)}`);
  for (const file of bundles) printPackages(file, 25);
  // A fact to compare with, from a fresh Expo SDK 56 template exported the same way.
  console.log('  (a blank Expo SDK 56 app exports a 1.58 MB Hermes bundle)');
}

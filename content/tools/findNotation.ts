// `node --import tsx tools/findNotation.ts [course folder]`: lists every option, tile and chip
// label, feedback and correct message that writes notation as plain text outside `$…$`, with
// counts per file. Run by hand while rewriting such text as TeX.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { plainNotation } from '../src/plainNotation.ts';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'course');

function isObject(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Every text of a screen a learner reads besides its prompt, named by where it sits.
function screenTexts(screen: Json): [string, string][] {
  if (!isObject(screen)) return [];
  const texts: [string, string][] = [];
  const primitive = screen.primitive;
  if (isObject(primitive)) {
    for (const list of ['options', 'left', 'right']) {
      const items = primitive[list];
      if (!Array.isArray(items)) continue;
      for (const item of items) {
        if (isObject(item) && typeof item.label === 'string') texts.push([`${list} ${String(item.id)}`, item.label]);
      }
    }
  }
  if (isObject(screen.feedback)) {
    for (const [code, message] of Object.entries(screen.feedback)) {
      if (typeof message === 'string') texts.push([`feedback ${code}`, message]);
    }
  }
  if (typeof screen.correctMessage === 'string') texts.push(['correctMessage', screen.correctMessage]);
  return texts;
}

function fileScreens(data: Json): Json[] {
  if (!isObject(data)) return [];
  if (Array.isArray(data.screens)) return data.screens;
  if (!Array.isArray(data.skills)) return [];
  return data.skills.flatMap((skill) => (isObject(skill) && skill.placement !== undefined ? [skill.placement] : []));
}

let total = 0;
const counts: [string, number][] = [];
for (const folder of ['worlds', 'lessons']) {
  for (const name of readdirSync(join(root, folder)).filter((file) => file.endsWith('.json')).sort()) {
    const file = join(root, folder, name);
    let hits = 0;
    for (const screen of fileScreens(JSON.parse(readFileSync(file, 'utf8')) as Json)) {
      const id = isObject(screen) ? String(screen.id) : '?';
      for (const [where, text] of screenTexts(screen)) {
        const found = plainNotation(text);
        if (found.length === 0) continue;
        hits += 1;
        console.log(`${relative(process.cwd(), file)} [${id}] ${where} (${found.join(', ')}): ${text}`);
      }
    }
    if (hits > 0) counts.push([relative(process.cwd(), file), hits]);
    total += hits;
  }
}
console.log('');
for (const [file, hits] of counts) console.log(`${String(hits).padStart(4)}  ${file}`);
console.log(`${total} text${total === 1 ? '' : 's'} with plain notation in ${counts.length} file${counts.length === 1 ? '' : 's'}.`);

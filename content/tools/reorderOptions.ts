// `npm run reorder -w content [-- path/to/course]`: rewrites the authored order of options,
// match tiles and chips so that file order gives no key away, to what the course check asks:
// the key of a lesson's choice screens moves round the positions, the right column of a match
// is shuffled until at most half its pairs sit straight across, and the first chip of a
// lesson's multi-select screens is a right one on at most half of them. Screens with
// "fixedOrder": true keep their order. The order drawn depends only on each screen's id, so a
// second run changes nothing. Grading goes by ids; no id, label or feedback changes.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { seededRandom } from '@orve/app/lesson';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

const here = path.dirname(fileURLToPath(import.meta.url));

function isRecord(value: Json | undefined): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const idOf = (item: Json | undefined): string => (isRecord(item) && typeof item.id === 'string' ? item.id : '');

/** A drawn order of items with ids: sorted by id first, so the result does not depend on the order given. */
function shuffled(items: readonly Json[], random: () => number): Json[] {
  const out = [...items].sort((a, b) => idOf(a).localeCompare(idOf(b)));
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] ?? null, out[i] ?? null];
  }
  return out;
}

/** Puts the key at `target` and the other options in a drawn order. */
function reorderChoice(p: JsonRecord, target: number, random: () => number): void {
  const options = Array.isArray(p.options) ? p.options : [];
  const key = options.find((o) => idOf(o) === p.correctOptionId);
  if (key === undefined) return;
  const others = shuffled(
    options.filter((o) => o !== key),
    random,
  );
  others.splice(Math.min(target, others.length), 0, key);
  p.options = others;
}

/** Shuffles the right column until at most half the pairs sit straight across. */
function reorderMatch(p: JsonRecord, random: () => number): void {
  const left = Array.isArray(p.left) ? p.left.map(idOf) : [];
  const right = Array.isArray(p.right) ? p.right : [];
  const pairs = Array.isArray(p.pairs) ? p.pairs.filter(isRecord) : [];
  if (right.length < 2) return;
  const across = (order: readonly Json[]): number =>
    pairs.filter((pair) => left.indexOf(String(pair.leftId)) === order.findIndex((o) => idOf(o) === pair.rightId)).length;
  for (let tries = 0; tries < 100; tries += 1) {
    const order = shuffled(right, random);
    if (2 * across(order) <= pairs.length) {
      p.right = order;
      return;
    }
  }
}

/** Shuffles the chips so that the first is a right one exactly when `firstRight` (where it can be). */
function reorderChips(p: JsonRecord, firstRight: boolean, random: () => number): void {
  const options = Array.isArray(p.options) ? p.options : [];
  const right = new Set(Array.isArray(p.correctIds) ? p.correctIds.map(String) : []);
  const order = shuffled(options, random);
  const first = order.findIndex((o) => right.has(idOf(o)) === firstRight);
  if (first > 0) order.unshift(...order.splice(first, 1));
  p.options = order;
}

const multiSelect = (p: JsonRecord): boolean => p.type === 'bag' && p.task !== 'pick' && p.task !== 'count';

/** Reorders one lesson's screens in place; returns how many changed. */
export function reorderLesson(lesson: JsonRecord): number {
  const screens = Array.isArray(lesson.screens) ? lesson.screens.filter(isRecord) : [];
  const lessonRandom = seededRandom(String(lesson.id));
  // How often the key already sits at each position: each choice screen takes a least used one.
  const keyAt: number[] = [];
  let chips = Math.floor(lessonRandom() * 2);
  let changed = 0;
  for (const screen of screens) {
    const p = screen.primitive;
    if (!isRecord(p) || p.fixedOrder === true) continue;
    const before = JSON.stringify(p);
    const random = seededRandom(String(screen.id));
    if (p.type === 'choice') {
      const count = Array.isArray(p.options) ? p.options.length : 0;
      if (count > 0) {
        const positions = Array.from({ length: count }, (_, i) => i);
        const least = Math.min(...positions.map((i) => keyAt[i] ?? 0));
        const open = positions.filter((i) => (keyAt[i] ?? 0) === least);
        const target = open[Math.floor(lessonRandom() * open.length)] ?? 0;
        keyAt[target] = (keyAt[target] ?? 0) + 1;
        reorderChoice(p, target, random);
      }
    } else if (p.type === 'match') {
      reorderMatch(p, random);
    } else if (multiSelect(p)) {
      reorderChips(p, chips % 2 === 1, random);
      chips += 1;
    }
    if (JSON.stringify(p) !== before) changed += 1;
  }
  return changed;
}

function main(): number {
  const root = path.resolve(process.argv[2] ?? path.join(here, '..', 'course'));
  const folder = path.join(root, 'lessons');
  let screens = 0;
  let files = 0;
  for (const name of fs.readdirSync(folder).filter((n) => n.endsWith('.json')).sort()) {
    const file = path.join(folder, name);
    const lesson = JSON.parse(fs.readFileSync(file, 'utf8')) as Json;
    if (!isRecord(lesson)) continue;
    const changed = reorderLesson(lesson);
    if (changed === 0) continue;
    fs.writeFileSync(file, `${JSON.stringify(lesson, null, 2)}\n`);
    screens += changed;
    files += 1;
  }
  console.log(`Reordered ${screens} screens in ${files} lessons.`);
  return 0;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main();

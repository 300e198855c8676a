// Typesets every inline formula of the course once, on the backend: MathJax (TeX with its base
// and ams packages) draws it as SVG and the speech rule engine reads it in English words. The
// app draws the stored SVG and speaks the stored text, so it carries no typesetter of its own.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { LiteElement, type LiteNode } from 'mathjax-full/js/adaptors/lite/Element.js';
import { STATE } from 'mathjax-full/js/core/MathItem.js';
import type { MmlNode } from 'mathjax-full/js/core/MmlTree/MmlNode.js';
import { SerializedMmlVisitor } from 'mathjax-full/js/core/MmlTree/SerializedMmlVisitor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';
import * as speechEngine from 'speech-rule-engine/js/common/system.js';

import type { Course, CourseSkill, JsonObject, JsonValue } from './courseTypes.ts';
import { FormulaCache } from './formulaCache.ts';

/** One typeset formula as the pack carries it; sizes are in ems of the surrounding text. */
export interface TypesetFormula {
  svg: string;
  /** The formula in English words, for screen readers. */
  speech: string;
  width: number;
  height: number;
  /** How far the formula reaches below the text baseline. */
  depth: number;
}

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const document = mathjax.document('', {
  InputJax: new TeX({ packages: ['base', 'ams'] }),
  OutputJax: new SVG({ fontCache: 'none' }),
});
const mathml = new SerializedMmlVisitor();

// MathJax's SVG output measures 1000 units to the em.
const unitsPerEm = 1000;
// Sizes are kept to a thousandth of an em: finer than a pixel at any text size.
const round = (value: number): number => Math.round(value * 1000) / 1000;

let engine: Promise<void> | null = null;

/** The speech rule engine loads its English rules once per process. */
function speechReady(): Promise<void> {
  engine ??= speechEngine
    .setupEngine({ locale: 'en', domain: 'clearspeak', modality: 'speech' })
    .then(() => speechEngine.engineReady())
    .then(() => undefined);
  return engine;
}

/**
 * Strips what the app has no use for: MathJax's node tags, groups that carry nothing, and
 * groups that only move a single glyph (the move goes onto the glyph).
 */
function tidy(element: LiteElement): void {
  for (const name of Object.keys(element.attributes)) if (name.startsWith('data-')) delete element.attributes[name];
  const kept: LiteNode[] = [];
  for (const child of element.children) {
    if (!(child instanceof LiteElement)) {
      kept.push(child);
      continue;
    }
    tidy(child);
    const names = Object.keys(child.attributes);
    const only = child.children.length === 1 ? child.children[0] : undefined;
    if (child.kind === 'g' && names.length === 0) {
      kept.push(...child.children);
    } else if (child.kind === 'g' && names.length === 1 && names[0] === 'transform' && only instanceof LiteElement && only.attributes.transform === undefined) {
      only.attributes.transform = child.attributes.transform;
      kept.push(only);
    } else {
      kept.push(child);
    }
  }
  element.children = kept;
  for (const child of kept) if (child instanceof LiteElement) child.parent = element;
}

function drawing(tex: string): Omit<TypesetFormula, 'speech'> | null {
  const container = document.convert(tex, { display: false, em: 16, ex: 8, containerWidth: 1280 });
  const svg = adaptor.firstChild(container);
  if (!(svg instanceof LiteElement)) return null;
  if (adaptor.outerHTML(svg).includes('data-mml-node="merror"')) return null;
  const viewBox = String(adaptor.getAttribute(svg, 'viewBox') ?? '')
    .split(/\s+/)
    .map(Number);
  const [, minY, width, height] = viewBox;
  if (viewBox.length !== 4 || minY === undefined || width === undefined || height === undefined || viewBox.some((n) => !Number.isFinite(n))) {
    return null;
  }
  tidy(svg);
  // The app gives the drawing its own size, so MathJax's ex-based size and alignment style go;
  // empty elements need no closing tag.
  const xml = adaptor
    .outerHTML(svg)
    .replace(/^<svg[^>]*>/, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox.join(' ')}">`)
    .replace(/<(path|rect|line)([^>]*)><\/\1>/g, '<$1$2/>');
  return { svg: xml, width: round(width / unitsPerEm), height: round(height / unitsPerEm), depth: round((height + minY) / unitsPerEm) };
}

type TextNode = MmlNode & { readonly text: string; setText(text: string): TextNode };

function children(node: MmlNode): MmlNode[] {
  return (node.childNodes as MmlNode[]).filter((child) => !child.isKind('text'));
}

function walk(node: MmlNode, visit: (node: MmlNode) => void): void {
  visit(node);
  for (const child of children(node)) walk(child, visit);
}

function word(text: string): MmlNode {
  const factory = document.mmlFactory;
  const node = factory.create('mtext');
  node.appendChild((factory.create('text') as TextNode).setText(text));
  return node;
}

function toSpeech(node: MmlNode): string {
  const markup = node.isKind('math') ? mathml.visitTree(node) : `<math>${mathml.visitTree(node)}</math>`;
  return speechEngine.toSpeech(markup).replace(/\s+/g, ' ').trim();
}

/** A matrix read cell by cell, row after row. */
function matrixSpeech(table: MmlNode): string {
  const rows = children(table).filter((row) => row.isKind('mtr') || row.isKind('mlabeledtr'));
  const cells = rows.map((row) => children(row).filter((cell) => cell.isKind('mtd')).map(toSpeech));
  const columns = Math.max(0, ...cells.map((row) => row.length));
  if (columns === 1) return `the column of ${cells.map((row) => row[0]).join(', ')}`;
  if (rows.length === 1) return `the row of ${(cells[0] ?? []).join(', ')}`;
  return `the ${rows.length} by ${columns} matrix, ${cells.map((row, index) => `row ${index + 1}: ${row.join(', ')}`).join('; ')}`;
}

function textOf(node: MmlNode | undefined): string | null {
  if (node === undefined || !node.isToken) return null;
  return node.childNodes.map((child) => (child.isKind('text') ? (child as TextNode).text : '')).join('');
}

const arrows = new Set(['\u2192', '\u20D7']);
const accents = new Set([...arrows, '^', '\u02C6']);

/** An arrow or hat letter (\vec{a}, \hat{u}), possibly inside a group of one. */
function accentedLetter(node: MmlNode | undefined): boolean {
  let current = node;
  while (current !== undefined && (current.isKind('TeXAtom') || current.isKind('mrow') || current.isKind('inferredMrow')) && children(current).length === 1) {
    current = children(current)[0];
  }
  if (current === undefined || !current.isKind('mover')) return false;
  return accents.has(textOf(children(current)[1]) ?? '');
}

/** Whether the brackets that close (step -1) or open (step 1) at `from` hold a comma: a tuple such as (2, 3). */
function tupleAt(row: MmlNode[], from: number, step: 1 | -1): boolean {
  const opening = step === 1 ? '(' : ')';
  const closing = step === 1 ? ')' : '(';
  if (textOf(row[from]) !== opening) return false;
  let depth = 0;
  for (let i = from; i >= 0 && i < row.length; i += step) {
    const text = textOf(row[i]);
    if (text === opening) depth += 1;
    else if (text === closing && (depth -= 1) === 0) return false;
    else if (text === ',' && depth === 1) return true;
  }
  return false;
}

function vectorBeside(row: MmlNode[], index: number, step: 1 | -1): boolean {
  return accentedLetter(row[index]) || tupleAt(row, index, step);
}

/** The n-th placeholder word: letters only, so the engine reads it back unchanged. */
function placeholder(n: number): string {
  const letters = [...n.toString(26)].map((digit) => String.fromCharCode(97 + parseInt(digit, 26))).join('');
  return `qqmatrix${letters}qq`;
}

function operator(text: string): MmlNode {
  const node = document.mmlFactory.create('mo');
  node.appendChild((document.mmlFactory.create('text') as TextNode).setText(text));
  return node;
}

// Letters read as functions when a bracket follows them: P(R) is "P of R", E[X] is "E of X".
const functionLetters = new Set(['P', 'E', 'f', 'g', 'h', 'p', 'q', '\u03C3']);
// Symbols whose reading in this course is not the engine's: | inside P( ) is "given", ↦ "maps to".
const symbolWords = new Map([
  ['\u2223', ' given '],
  ['|', ' given '],
  ['\u21A6', ' maps to '],
]);

/**
 * Mends the engine's readings where a teacher would say it otherwise: a function letter before
 * a bracket applies to it, two letters side by side multiply, a single letter set as text is a
 * letter (not "cap R"), and the symbols above read as words.
 */
function readAsATeacherWould(root: MmlNode): void {
  const rows: MmlNode[] = [];
  walk(root, (node) => {
    if (node.isKind('mtext')) {
      const text = textOf(node);
      if (text !== null && /^[A-Z]$/.test(text.trim())) {
        const letter = document.mmlFactory.create('mi');
        letter.appendChild((document.mmlFactory.create('text') as TextNode).setText(text.trim()));
        node.parent?.replaceChild(letter, node);
      }
    }
    // A capital with a superscript T or ⊤ is its transpose, not a power.
    if (node.isKind('msup')) {
      const [base, mark] = children(node);
      if (base !== undefined && /^[A-Z]$/.test(textOf(base) ?? '') && ['T', '\u22A4'].includes(textOf(unwrapped(mark)) ?? '')) {
        const read = document.mmlFactory.create('mrow');
        read.appendChild(base);
        read.appendChild(word(' transpose '));
        node.parent?.replaceChild(read, node);
      }
    }
    // The function application after it says "of".
    if (node.isKind('mi') && textOf(node) === 'ln') node.parent?.replaceChild(word('the natural log '), node);
    if (node.isKind('mo')) {
      const reading = symbolWords.get(textOf(node) ?? '');
      if (reading !== undefined && !(textOf(node) === '|' && !insideBrackets(node))) node.parent?.replaceChild(word(reading), node);
    }
    if (children(node).length > 1) rows.push(node);
  });
  for (const row of rows) {
    const parts = children(row).filter((part) => !isSpace(part));
    for (let i = parts.length - 2; i >= 0; i -= 1) {
      const here = parts[i];
      const next = parts[i + 1];
      if (here === undefined || next === undefined) continue;
      // P(A) P(B): a bracket closed and a function letter next is a product of the two.
      if (here.isKind('mo') && [')', ']'].includes(textOf(here) ?? '') && next.isKind('mi') && functionLetters.has(textOf(next) ?? '')) {
        row.childNodes.splice(row.childNodes.indexOf(next), 0, word(' times '));
        continue;
      }
      const opens = next.isKind('mo') && ['(', '['].includes(textOf(next) ?? '');
      if (here.isKind('mi') && opens && functionLetters.has(textOf(here) ?? '')) row.childNodes.splice(row.childNodes.indexOf(next), 0, operator('\u2061'));
      // Letters side by side multiply, with their marks: H u-vector, W sub 2 W sub 1 x, f prime g.
      else if (letterLike(here) && letterLike(next)) row.childNodes.splice(row.childNodes.indexOf(next), 0, operator('\u2062'));
    }
  }
}

/** The one node inside groups of one, such as the braces of A^{\\top}. */
function unwrapped(node: MmlNode | undefined): MmlNode | undefined {
  let current = node;
  while (current !== undefined && (current.isKind('TeXAtom') || current.isKind('mrow') || current.isKind('inferredMrow')) && children(current).length === 1) {
    current = children(current)[0];
  }
  return current;
}

/** A single letter, bare or with a mark on it: a subscript, a prime, an arrow. */
function letterLike(node: MmlNode): boolean {
  const single = (candidate: MmlNode | undefined) => candidate !== undefined && candidate.isKind('mi') && /^\p{L}$/u.test(textOf(candidate) ?? '');
  if (single(node)) return true;
  return (node.isKind('msub') || node.isKind('msup') || node.isKind('mover') || node.isKind('msubsup')) && single(children(node)[0]);
}

/** A space such as \\, (an mspace, alone or in a style of its own). */
function isSpace(node: MmlNode): boolean {
  if (node.isKind('mspace')) return true;
  const inner = children(node);
  return (node.isKind('mstyle') || node.isKind('inferredMrow')) && inner.length > 0 && inner.every(isSpace);
}

function insideBrackets(node: MmlNode): boolean {
  const row = node.parent === null ? [] : children(node.parent);
  const at = row.indexOf(node);
  return row.slice(0, at).some((part) => textOf(part) === '(');
}

function spoken(tex: string): string {
  const root = document.convert(tex, { display: false, end: STATE.CONVERT }) as MmlNode;
  const tables: MmlNode[] = [];
  const dots: MmlNode[] = [];
  const vectors: MmlNode[] = [];
  walk(root, (node) => {
    if (node.isKind('mtable')) tables.push(node);
    if (node.isKind('mover') && arrows.has(textOf(children(node)[1]) ?? '')) vectors.push(node);
    const row = children(node);
    row.forEach((child, index) => {
      // A centred dot between two vectors is their dot product, not a plain product.
      if (textOf(child) === '\u22C5' && vectorBeside(row, index - 1, -1) && vectorBeside(row, index + 1, 1)) dots.push(child);
    });
  });
  readAsATeacherWould(root);
  // Each matrix, with the brackets around it, stands in as a placeholder word while the rest
  // is read; its own reading then takes the placeholder's place.
  const readings = new Map<string, string>();
  for (const table of tables) {
    const around = table.parent;
    const parts = around === null ? [] : children(around);
    const fenced = around !== null && parts.length === 3 && parts[1] === table && parts[0]?.isKind('mo') === true && parts[2]?.isKind('mo') === true;
    const whole = fenced ? around : table;
    const stand = placeholder(readings.size);
    readings.set(stand, matrixSpeech(table));
    whole.parent?.replaceChild(word(stand), whole);
  }
  // The bullet operator never occurs in the course, so its reading marks a dot product.
  for (const dot of dots) {
    const bullet = document.mmlFactory.create('mo');
    bullet.appendChild((document.mmlFactory.create('text') as TextNode).setText('\u2219'));
    dot.parent?.replaceChild(bullet, dot);
  }
  // An arrow over a letter is read "vector v" rather than "v right arrow".
  for (const vector of vectors) {
    const base = children(vector)[0];
    if (base === undefined) continue;
    const read = document.mmlFactory.create('mrow');
    read.appendChild(word('vector '));
    read.appendChild(base);
    vector.parent?.replaceChild(read, vector);
  }
  let speech = toSpeech(root);
  if (dots.length > 0) speech = speech.replace(/\bbullet\b/g, 'dot');
  for (const [stand, reading] of readings) speech = speech.replace(stand, reading);
  return speech
    .replace(/\blamda\b/g, 'lambda')
    // Bars around a vector measure its length, double bars its norm.
    .replace(/\bthe absolute value of vector\b/g, 'the length of vector')
    .replace(/\bthe metric of\b/g, 'the norm of')
    // The engine takes some capitals (H) for functions even before a vector: a matrix times it.
    .replace(/\b([A-DF-OQ-Z]) of vector\b/g, '$1 vector')
    // A function's argument needs no spoken brackets when nothing is nested in it: "P of rain given wind".
    .replace(/\bof open paren ((?:(?!open paren|close paren).)*) close paren/g, 'of $1')
    .replace(/\s+/g, ' ')
    .trim();
}

const formulas = new Map<string, TypesetFormula | null>();

function isFormula(value: unknown): value is TypesetFormula {
  if (value === null || typeof value !== 'object') return false;
  const f = value as Record<string, unknown>;
  return typeof f.svg === 'string' && typeof f.speech === 'string' && [f.width, f.height, f.depth].every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * The cache of earlier runs' formulas: the file ORVE_FORMULA_CACHE names ("off" for none), or by
 * default a file in node_modules/.cache named for the versions of MathJax and the speech engine
 * and for this file's own text, so that changing any of them starts afresh.
 */
function openCache(): FormulaCache<TypesetFormula> {
  const chosen = process.env.ORVE_FORMULA_CACHE;
  if (chosen === 'off') return new FormulaCache(null, isFormula, false);
  if (chosen !== undefined && chosen !== '') return new FormulaCache(chosen, isFormula, false);
  const here = fileURLToPath(import.meta.url);
  const require = createRequire(here);
  const versions = ['mathjax-full', 'speech-rule-engine'].map((name) => (JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string }).version);
  const typesetter = createHash('sha256').update(versions.join('\n')).update(readFileSync(here)).digest('hex').slice(0, 16);
  for (let dir = dirname(here); dirname(dir) !== dir; dir = dirname(dir)) {
    if (existsSync(join(dir, 'node_modules'))) return new FormulaCache(join(dir, 'node_modules', '.cache', 'orve-formulas', `${typesetter}.json`), isFormula, true);
  }
  return new FormulaCache(null, isFormula, false);
}

let cache: FormulaCache<TypesetFormula> | null = null;

/** Typesets one formula (the TeX between two "$"); null when the TeX does not typeset. */
export async function typesetFormula(tex: string): Promise<TypesetFormula | null> {
  const known = formulas.get(tex);
  if (known !== undefined) return known;
  await speechReady();
  const drawn = drawing(tex);
  let result: TypesetFormula | null = null;
  if (drawn !== null) {
    const speech = spoken(tex);
    result = { ...drawn, speech: speech.length > 0 ? speech : tex };
  }
  formulas.set(tex, result);
  return result;
}

const formulaPattern = /\$([^$]+)\$/g;

/** Every formula in a text: the TeX of each "$…$" stretch, as the app cuts them. */
export function formulasIn(text: string): string[] {
  return [...text.matchAll(formulaPattern)].map((match) => match[1] ?? '');
}

function textsOf(value: JsonValue, into: string[]): string[] {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) textsOf(item, into);
  else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) textsOf(item, into);
  return into;
}

/**
 * The screen with a "formulas" member beside its texts: each formula of its prompt, options
 * and feedback, keyed by its TeX. The texts themselves stay as they are.
 */
export async function typesetScreen(screen: JsonObject): Promise<JsonObject> {
  const { formulas: _stale, ...rest } = screen;
  const typeset: Record<string, JsonValue> = {};
  for (const text of textsOf(rest, [])) {
    for (const tex of formulasIn(text)) {
      if (Object.hasOwn(typeset, tex)) continue;
      const formula = await typesetFormula(tex);
      if (formula !== null) typeset[tex] = { ...formula };
    }
  }
  return Object.keys(typeset).length === 0 ? rest : { ...rest, formulas: typeset };
}

async function typesetLesson(lesson: JsonObject): Promise<JsonObject> {
  const screens = lesson.screens;
  if (!Array.isArray(screens)) return lesson;
  const typeset: JsonValue[] = [];
  for (const screen of screens) typeset.push(screen !== null && typeof screen === 'object' && !Array.isArray(screen) ? await typesetScreen(screen) : screen);
  return { ...lesson, screens: typeset };
}

/** The course with every lesson screen and placement screen typeset; the given course is left as it was. */
export async function typesetCourse(course: Course): Promise<Course> {
  cache ??= openCache();
  cache.load(formulas);
  const lessons: JsonObject[] = [];
  for (const lesson of course.lessons) lessons.push(await typesetLesson(lesson));
  const typesetSkills = new Map<CourseSkill, CourseSkill>();
  for (const skill of course.skills) typesetSkills.set(skill, { ...skill, placement: await typesetScreen(skill.placement) });
  cache.save(formulas);
  const skill = (s: CourseSkill): CourseSkill => typesetSkills.get(s) ?? s;
  return {
    worlds: course.worlds.map((world) => ({ ...world, skills: world.skills.map(skill) })),
    skills: course.skills.map(skill),
    lessons,
  };
}

// The course as the server publishes it, read from the same files and typeset the same way, so
// a journey knows each screen's primitive, its right answer and what its prompt says to a
// screen reader, and can answer right or wrong on purpose.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parseScreen, spokenText, type Primitive, type TypesetFormula } from '@orve/app/lesson';
import { loadCourse, typesetCourse } from '@orve/content';

import { repoRoot } from './server.ts';

export type { PlanePoint as Point, Primitive, PrimitiveType } from '@orve/app/lesson';
export { primitiveTypes } from '@orve/app/lesson';

/** A screen as the course file holds it, with its primitive read by the app's own reader. */
export interface Screen {
  readonly id: string;
  readonly prompt: string;
  readonly primitive: Primitive;
  readonly feedback: Readonly<Record<string, string>>;
  readonly correctMessage: string;
  /** The typeset formulas the server adds, by TeX. */
  readonly formulas?: Readonly<Record<string, TypesetFormula>>;
}

export interface Lesson {
  readonly id: string;
  readonly skillNodeId: string;
  readonly title: string;
  readonly screens: readonly Screen[];
  readonly whyItMatters: string;
}

export interface Skill {
  readonly id: string;
  readonly title: string;
  readonly promise: string;
  readonly pipAbility: string;
  readonly lane: 'left' | 'right';
  readonly lessons: readonly string[];
  readonly placement: Screen;
  readonly worldTitle: string;
}

const courseDir = path.join(repoRoot, 'content/course');

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

interface WorldFile {
  readonly title: string;
  readonly skills: readonly (Omit<Skill, 'worldTitle' | 'placement'> & { readonly placement: unknown })[];
}

function readScreen(raw: unknown): Screen {
  const parsed = parseScreen(raw);
  if (!parsed.ok) throw new Error(`The app cannot read a course screen: ${parsed.failure.message}`);
  return { ...(raw as Omit<Screen, 'primitive'>), primitive: parsed.value.primitive };
}

function readLessonScreens(raw: unknown): Lesson {
  const file = raw as Omit<Lesson, 'screens'> & { readonly screens: readonly unknown[] };
  return { ...file, screens: file.screens.map(readScreen) };
}

// The same typesetter as the server's, so each screen carries the formulas the app is sent.
const typeset = await typesetCourse(loadCourse(courseDir));
const typesetPlacements = new Map(typeset.skills.map((s) => [s.id, readScreen(s.placement)]));
const typesetLessons = new Map(typeset.lessons.map((l) => [String(l.id), readLessonScreens(l)]));

/** Every skill in path order: worlds in file-name order, skills in their world's order. */
export const skills: readonly Skill[] = readdirSync(path.join(courseDir, 'worlds'))
  .filter((name) => name.endsWith('.json'))
  .sort()
  .flatMap((name) => {
    const world = readJson(path.join(courseDir, 'worlds', name)) as WorldFile;
    return world.skills.map((skill) => ({ ...skill, placement: typesetPlacements.get(skill.id) ?? readScreen(skill.placement), worldTitle: world.title }));
  });

export function skill(id: string): Skill {
  const found = skills.find((s) => s.id === id);
  if (!found) throw new Error(`No skill "${id}" in the course.`);
  return found;
}

export function lesson(id: string): Lesson {
  return typesetLessons.get(id) ?? readLessonScreens(readJson(path.join(courseDir, 'lessons', `${id}.json`)));
}

/**
 * The key of a skill's node button on the path: the first node of each lane is
 * "path-lane-<lane>", every later one on that lane "path-lane-<lane>-<id>".
 */
export function nodeKey(skillId: string): string {
  const index = skills.findIndex((s) => s.id === skillId);
  const target = skills[index];
  if (!target) throw new Error(`No skill "${skillId}" in the course.`);
  const firstOfLane = skills.findIndex((s) => s.lane === target.lane) === index;
  return firstOfLane ? `path-lane-${target.lane}` : `path-lane-${target.lane}-${target.id}`;
}

/** What a text of a screen (a label, a message) reads to assistive technology: each formula in words, no "$" marks. */
export function spokenIn(screen: Screen, text: string): string {
  return spokenText(text, new Map(Object.entries(screen.formulas ?? {})));
}

/** What a screen's prompt reads to assistive technology. */
export function spokenPrompt(screen: Screen): string {
  return spokenIn(screen, screen.prompt);
}

/** The placement screen whose prompt is shown, found by its spoken form. */
export function placementScreenFor(spoken: string): Screen {
  const found = skills.find((s) => spokenPrompt(s.placement) === spoken);
  if (!found) throw new Error(`No placement screen reads "${spoken}".`);
  return found.placement;
}

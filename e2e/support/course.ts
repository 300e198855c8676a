// The course as the server publishes it, read from the same files and typeset the same way, so
// a journey knows each screen's primitive, its right answer and what its prompt says to a
// screen reader, and can answer right or wrong on purpose.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { spokenText, type TypesetFormula } from '@orve/app/lesson';
import { loadCourse, typesetCourse } from '@orve/content';

import { repoRoot } from './server.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Option {
  readonly id: string;
  readonly label: string;
}

export type Primitive =
  | { readonly type: 'choice'; readonly options: readonly Option[]; readonly correctOptionId: string }
  | { readonly type: 'slider'; readonly min: number; readonly max: number; readonly step: number; readonly correctValue: number; readonly tolerance: number }
  | {
      readonly type: 'dragArrow';
      readonly planeWidth: number;
      readonly planeHeight: number;
      readonly start: Point;
      readonly targetTip: Point;
      readonly tolerance: number;
    }
  | { readonly type: 'matrixWarp'; readonly target: readonly number[]; readonly initial: readonly number[]; readonly tolerance: number }
  | {
      readonly type: 'match';
      readonly left: readonly Option[];
      readonly right: readonly Option[];
      readonly pairs: readonly { readonly leftId: string; readonly rightId: string }[];
    }
  | {
      readonly type: 'meter';
      readonly start: Point;
      readonly targetTip: Point;
      readonly guideStart: Point;
      readonly guideTip: Point;
      readonly tolerance: number;
      readonly band: string;
    }
  | { readonly type: 'sheet'; readonly target: readonly number[]; readonly initial: readonly number[]; readonly tolerance: number }
  | { readonly type: 'hill'; readonly start: Point; readonly slope: number; readonly correctRun: number; readonly correctRise: number; readonly tolerance: number }
  | {
      readonly type: 'bag';
      readonly task: string;
      readonly bags: readonly { readonly id: string; readonly chips: readonly string[] }[];
      readonly face?: string;
      readonly correctBagId?: string;
      readonly correctCount?: number;
      readonly options?: readonly Option[];
      readonly correctIds?: readonly string[];
    }
  | {
      readonly type: 'beam';
      readonly task: string;
      readonly blocks?: readonly number[];
      readonly correctFulcrum?: number;
      readonly tolerance?: number;
      readonly beams?: readonly { readonly id: string; readonly blocks: readonly number[] }[];
      readonly correctId?: string;
    };

export type PrimitiveType = Primitive['type'];

export const primitiveTypes: readonly PrimitiveType[] = [
  'choice',
  'slider',
  'dragArrow',
  'matrixWarp',
  'match',
  'meter',
  'sheet',
  'hill',
  'bag',
  'beam',
];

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
  readonly skills: readonly Omit<Skill, 'worldTitle'>[];
}

// The same typesetter as the server's, so each screen carries the formulas the app is sent.
const typeset = await typesetCourse(loadCourse(courseDir));
const typesetPlacements = new Map(typeset.skills.map((s) => [s.id, s.placement as unknown as Screen]));
const typesetLessons = new Map(typeset.lessons.map((l) => [String(l.id), l as unknown as Lesson]));

/** Every skill in path order: worlds in file-name order, skills in their world's order. */
export const skills: readonly Skill[] = readdirSync(path.join(courseDir, 'worlds'))
  .filter((name) => name.endsWith('.json'))
  .sort()
  .flatMap((name) => {
    const world = readJson(path.join(courseDir, 'worlds', name)) as WorldFile;
    return world.skills.map((skill) => ({ ...skill, placement: typesetPlacements.get(skill.id) ?? skill.placement, worldTitle: world.title }));
  });

export function skill(id: string): Skill {
  const found = skills.find((s) => s.id === id);
  if (!found) throw new Error(`No skill "${id}" in the course.`);
  return found;
}

export function lesson(id: string): Lesson {
  return typesetLessons.get(id) ?? (readJson(path.join(courseDir, 'lessons', `${id}.json`)) as Lesson);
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

/** What a screen's prompt reads to assistive technology: each formula in words, no "$" marks. */
export function spokenPrompt(screen: Screen): string {
  return spokenText(screen.prompt, new Map(Object.entries(screen.formulas ?? {})));
}

/** The placement screen whose prompt is shown, found by its spoken form. */
export function placementScreenFor(spoken: string): Screen {
  const found = skills.find((s) => spokenPrompt(s.placement) === spoken);
  if (!found) throw new Error(`No placement screen reads "${spoken}".`);
  return found.placement;
}

/** A screen of one of these lessons, found by the spoken form of its prompt. */
export function lessonScreenFor(lessonIds: readonly string[], spoken: string): Screen {
  const found = lessonIds.flatMap((id) => lesson(id).screens).find((screen) => spokenPrompt(screen) === spoken);
  if (!found) throw new Error(`No screen of ${lessonIds.join(', ')} reads "${spoken}".`);
  return found;
}

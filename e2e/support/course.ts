// The course as the server publishes it, read from the same files, so a journey knows each
// screen's primitive and its right answer and can answer right or wrong on purpose.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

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

/** Every skill in path order: worlds in file-name order, skills in their world's order. */
export const skills: readonly Skill[] = readdirSync(path.join(courseDir, 'worlds'))
  .filter((name) => name.endsWith('.json'))
  .sort()
  .flatMap((name) => {
    const world = readJson(path.join(courseDir, 'worlds', name)) as WorldFile;
    return world.skills.map((skill) => ({ ...skill, worldTitle: world.title }));
  });

export function skill(id: string): Skill {
  const found = skills.find((s) => s.id === id);
  if (!found) throw new Error(`No skill "${id}" in the course.`);
  return found;
}

export function lesson(id: string): Lesson {
  return readJson(path.join(courseDir, 'lessons', `${id}.json`)) as Lesson;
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

/** What a prompt reads to assistive technology: the prompt without its "$" marks. */
export function spokenPrompt(prompt: string): string {
  return prompt.replaceAll('$', '');
}

/** The placement screen whose prompt is shown, found by its spoken form. */
export function placementScreenFor(spoken: string): Screen {
  const found = skills.find((s) => spokenPrompt(s.placement.prompt) === spoken);
  if (!found) throw new Error(`No placement screen reads "${spoken}".`);
  return found.placement;
}

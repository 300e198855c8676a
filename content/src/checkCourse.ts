// Checks a whole course: every lesson and placement screen (see checkScreen), the ids that tie
// worlds, skills, lessons and screens together, and the size the course must reach.

import { basename } from 'node:path';

import { parseLesson, primitiveTypes, type Screen } from '@orve/app/lesson';
import { checkLessonOrder, checkScreenOrder } from './checkOrder.ts';
import { checkProbe } from './checkProbe.ts';
import { checkProbeCopies } from './probeCopies.ts';
import { checkScreen } from './checkScreen.ts';
import { courseStats } from './courseStats.ts';
import type { Course, CourseProblem, JsonObject, JsonValue } from './courseTypes.ts';
import { sourceFiles } from './sourceFiles.ts';
import { checkTermOrder } from './termOrder.ts';

/**
 * Lower bounds that checkCourse compares with courseStats at its end. A count equal to its minimum
 * passes, and screensPerType is applied to each entry of primitiveTypes separately.
 */
export const courseMinimums = { worlds: 5, skills: 15, lessons: 25, screens: 120, screensPerType: 6 };
const screensPerLesson = { min: 4, max: 7 };

/**
 * Gives null for anything that is not a plain object with a non-empty string id. Such a screen is
 * left out of the duplicate check, and its problems are reported with screenId null.
 */
function screenIdOf(screen: JsonValue): string | null {
  if (typeof screen !== 'object' || screen === null || Array.isArray(screen)) return null;
  return typeof screen.id === 'string' && screen.id.length > 0 ? screen.id : null;
}

/**
 * Looks only at the ends of the text and for a "$". The first character must be A to Z with no
 * space before it, while white space after the closing mark is tolerated.
 */
function sentence(text: JsonValue | undefined): boolean {
  return typeof text === 'string' && /^[A-Z]/.test(text) && /[.!?]$/.test(text.trim()) && !text.includes('$');
}

export function checkCourse(course: Course, onProgress?: (line: string) => void): { problems: CourseProblem[] } {
  const problems: CourseProblem[] = [];
  const screenIds = new Map<string, string>();

  const lessonFile = (lesson: JsonObject): string => sourceFiles.of(lesson) ?? `lessons/${String(lesson.id)}.json`;
  const skillFile = (skill: object, worldId: string): string => sourceFiles.of(skill) ?? `worlds/${worldId}.json`;

  // The screens of the lesson being checked, as read, for the checks across a lesson.
  let lessonScreens: { raw: JsonValue; screen: Screen }[] = [];

  function screen(file: string, raw: JsonValue, where: string, placement = false): number {
    const id = screenIdOf(raw);
    if (id !== null) {
      const earlier = screenIds.get(id);
      if (earlier !== undefined) problems.push({ file, screenId: id, message: `The screen id "${id}" is already used in ${earlier}.` });
      else screenIds.set(id, where);
    }
    const report = checkScreen(raw);
    const messages = [...report.problems];
    if (report.screen !== null) {
      if (placement) messages.push(...checkProbe(raw, report.screen));
      messages.push(...checkScreenOrder(raw, report.screen));
      lessonScreens.push({ raw, screen: report.screen });
    }
    for (const message of messages) problems.push({ file, screenId: id, message });
    return messages.length;
  }

  // Worlds and skills.
  const worldIds = new Set<string>();
  const skillOf = new Map<string, string>();
  const skillIds = new Set<string>();
  for (const world of course.worlds) {
    const file = sourceFiles.of(world) ?? `worlds/${world.id}.json`;
    if (worldIds.has(world.id)) problems.push({ file, screenId: null, message: `The world id "${world.id}" is used twice.` });
    worldIds.add(world.id);
    if (world.skills.length === 0) problems.push({ file, screenId: null, message: `The world "${world.id}" has no skills.` });
  }
  let previousLane: string | null = null;
  for (const skill of course.skills) {
    const file = skillFile(skill, skill.worldId);
    if (skillIds.has(skill.id)) problems.push({ file, screenId: null, message: `The skill id "${skill.id}" is used twice.` });
    skillIds.add(skill.id);
    if (skill.lane === previousLane) problems.push({ file, screenId: null, message: `The skill "${skill.id}" stands in the same lane as the one before it; alternate lanes so the path winds.` });
    previousLane = skill.lane;
    for (const key of ['promise', 'pipAbility'] as const) {
      if (!sentence(skill[key])) problems.push({ file, screenId: null, message: `The ${key} of skill "${skill.id}" must be one sentence ending in a full stop.` });
    }
    if (skill.lessonIds.length === 0) problems.push({ file, screenId: null, message: `The skill "${skill.id}" has no lessons.` });
    for (const lessonId of skill.lessonIds) {
      const owner = skillOf.get(lessonId);
      if (owner !== undefined) problems.push({ file, screenId: null, message: `The lesson "${lessonId}" is listed by both "${owner}" and "${skill.id}".` });
      else skillOf.set(lessonId, skill.id);
    }
    const failures = screen(file, skill.placement, `the placement of "${skill.id}"`, true);
    onProgress?.(`${failures === 0 ? 'ok  ' : 'FAIL'} placement ${skill.id}`);
  }

  // Lessons.
  const lessonIds = new Set<string>();
  for (const lesson of course.lessons) {
    const file = lessonFile(lesson);
    const id = typeof lesson.id === 'string' ? lesson.id : '';
    const before = problems.length;
    const add = (message: string): void => {
      problems.push({ file, screenId: null, message });
    };
    if (lessonIds.has(id)) add(`The lesson id "${id}" is used twice.`);
    lessonIds.add(id);
    if (sourceFiles.of(lesson) !== undefined && basename(file) !== `${id}.json`) add(`The lesson "${id}" must live in a file named ${id}.json.`);
    const parsed = parseLesson(lesson);
    if (!parsed.ok) add(`The app cannot read this lesson: ${parsed.failure.message}`);
    const owner = skillOf.get(id);
    if (owner === undefined) add(`The lesson "${id}" belongs to no skill's list.`);
    else if (lesson.skillNodeId !== owner) add(`The lesson "${id}" has skillNodeId ${JSON.stringify(lesson.skillNodeId ?? null)} but is listed by the skill "${owner}".`);
    if (!sentence(lesson.whyItMatters)) add('whyItMatters must be one sentence ending in a full stop.');
    const screens = Array.isArray(lesson.screens) ? lesson.screens : [];
    if (screens.length < screensPerLesson.min || screens.length > screensPerLesson.max) {
      add(`The lesson has ${screens.length} screens; a lesson holds ${screensPerLesson.min} to ${screensPerLesson.max}.`);
    }
    lessonScreens = [];
    for (const raw of screens) screen(file, raw, `the lesson "${id}"`);
    for (const message of checkLessonOrder(lessonScreens)) add(message);
    const count = problems.length - before;
    onProgress?.(`${count === 0 ? 'ok  ' : 'FAIL'} lesson ${id} (${screens.length} screens${count === 0 ? '' : `, ${count} problems`})`);
  }
  for (const skill of course.skills) {
    for (const lessonId of skill.lessonIds) {
      if (!lessonIds.has(lessonId)) problems.push({ file: skillFile(skill, skill.worldId), screenId: null, message: `The skill "${skill.id}" lists the lesson "${lessonId}", which does not exist.` });
    }
  }

  problems.push(...checkTermOrder(course));
  problems.push(...checkProbeCopies(course));

  // Size.
  const stats = courseStats(course);
  const sizeProblem = (message: string): void => {
    problems.push({ file: 'course', screenId: null, message });
  };
  if (stats.worlds < courseMinimums.worlds) sizeProblem(`The course has ${stats.worlds} worlds; it needs at least ${courseMinimums.worlds}.`);
  if (stats.skills < courseMinimums.skills) sizeProblem(`The course has ${stats.skills} skills; it needs at least ${courseMinimums.skills}.`);
  if (stats.lessons < courseMinimums.lessons) sizeProblem(`The course has ${stats.lessons} lessons; it needs at least ${courseMinimums.lessons}.`);
  if (stats.screens < courseMinimums.screens) sizeProblem(`The course has ${stats.screens} lesson screens; it needs at least ${courseMinimums.screens}.`);
  for (const type of primitiveTypes) {
    const count = stats.screensByType[type] ?? 0;
    if (count < courseMinimums.screensPerType) sizeProblem(`Only ${count} lesson screens use ${type}; each primitive needs at least ${courseMinimums.screensPerType}.`);
  }
  return { problems };
}

// Reads the curriculum from disk: worlds in file-name order, skills in list order, lessons in
// the order their skills list them. Structural problems stop the load with a sentence that
// names the file; everything else is left for the checker to report.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Course, CourseSkill, CourseWorld, JsonObject, JsonValue } from './courseTypes.ts';
import { sourceFiles } from './sourceFiles.ts';

/**
 * Resolved from this module's own location, so the default does not depend on the directory the
 * process was started in.
 */
const defaultRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'course');

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reading and parsing fail in separate blocks, so the message tells a file that cannot be opened
 * from one with broken syntax.
 */
function readJson(file: string): JsonValue {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}.`);
  }
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new Error(`${file} is not valid JSON: ${error instanceof Error ? error.message : String(error)}.`);
  }
}

function readObject(file: string): JsonObject {
  const value = readJson(file);
  if (!isObject(value)) throw new Error(`${file} must hold one JSON object.`);
  return value;
}

/**
 * Returns a required string member or throws. An empty string counts as absent, but one made only
 * of spaces passes.
 */
function text(object: JsonObject, key: string, file: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string' || value.length === 0) {
    throw new Error(`${file}: ${where} has no "${key}" text.`);
  }
  return value;
}

function readSkill(raw: JsonValue, index: number, world: CourseWorld, file: string, rank: number): CourseSkill {
  // Until the id has been read, messages can only point at the skill by its place in the list,
  // counted from 1.
  const where = `skill ${index + 1}`;
  if (!isObject(raw)) throw new Error(`${file}: ${where} is not an object.`);
  const id = text(raw, 'id', file, where);
  const named = `skill "${id}"`;
  const lane = raw.lane;
  if (lane !== 'left' && lane !== 'right') throw new Error(`${file}: ${named} needs "lane" "left" or "right".`);
  const lessons = raw.lessons;
  // An empty list passes, since `every` holds for no elements; a skill may therefore load without
  // lessons.
  if (!Array.isArray(lessons) || !lessons.every((lesson) => typeof lesson === 'string' && lesson.length > 0)) {
    throw new Error(`${file}: ${named} needs "lessons", a list of lesson ids.`);
  }
  const placement = raw.placement;
  if (!isObject(placement)) throw new Error(`${file}: ${named} needs a "placement" screen object.`);
  const skill: CourseSkill = {
    id,
    title: text(raw, 'title', file, named),
    promise: text(raw, 'promise', file, named),
    pipAbility: text(raw, 'pipAbility', file, named),
    lane,
    worldId: world.id,
    worldTitle: world.title,
    rank,
    lessonIds: lessons.filter((lesson): lesson is string => typeof lesson === 'string'),
    placement,
  };
  // The lookup goes by object identity, so a copy of the skill or its placement would no longer
  // lead back to its file.
  sourceFiles.remember(skill, file);
  sourceFiles.remember(placement, file);
  return skill;
}

function readLesson(file: string): JsonObject {
  const lesson = readObject(file);
  // Called only for its check: it throws unless the id is a non-empty string, which `loadCourse`
  // relies on when it casts `lesson.id`.
  text(lesson, 'id', file, 'the lesson');
  sourceFiles.remember(lesson, file);
  return lesson;
}

function jsonFiles(folder: string): string[] {
  if (!existsSync(folder)) throw new Error(`The folder ${folder} is missing.`);
  // Sorting fixes the order whatever the file system returns. Names compare as text, so "10.json"
  // comes before "2.json".
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => join(folder, name));
}

/** Loads the course under `root` (by default the `course` folder of this package). */
export function loadCourse(root: string = defaultRoot): Course {
  const worlds: CourseWorld[] = [];
  const skills: CourseSkill[] = [];
  for (const file of jsonFiles(join(root, 'worlds'))) {
    const raw = readObject(file);
    const world: CourseWorld = { id: text(raw, 'id', file, 'the world'), title: text(raw, 'title', file, 'the world'), skills: [] };
    const rawSkills = raw.skills;
    if (!Array.isArray(rawSkills)) throw new Error(`${file}: the world needs "skills", a list.`);
    rawSkills.forEach((rawSkill, index) => {
      // The rank is taken before the push and counts across worlds: after a first world of 3
      // skills, the next world's first skill gets 4.
      const skill = readSkill(rawSkill, index, world, file, skills.length + 1);
      world.skills.push(skill);
      skills.push(skill);
    });
    sourceFiles.remember(world, file);
    worlds.push(world);
  }

  const byId = new Map<string, JsonObject>();
  const loose: JsonObject[] = [];
  for (const file of jsonFiles(join(root, 'lessons'))) {
    const lesson = readLesson(file);
    const id = lesson.id as string;
    // A second lesson with a taken id stays in the course so the checker can report it.
    if (byId.has(id)) loose.push(lesson);
    else byId.set(id, lesson);
  }
  const lessons: JsonObject[] = [];
  const placed = new Set<JsonObject>();
  for (const skill of skills) {
    for (const lessonId of skill.lessonIds) {
      const lesson = byId.get(lessonId);
      // An id without a lesson file is passed over here, and a lesson listed more than once keeps
      // its first place.
      if (lesson !== undefined && !placed.has(lesson)) {
        placed.add(lesson);
        lessons.push(lesson);
      }
    }
  }
  // A Map iterates in insertion order, so unlisted lessons follow in file-name order, then the
  // repeated ids. If files a, b and c hold ids x, y and x, and a skill lists only y, the result is
  // b, a, c.
  for (const lesson of byId.values()) if (!placed.has(lesson)) lessons.push(lesson);
  lessons.push(...loose);
  return { worlds, skills, lessons };
}

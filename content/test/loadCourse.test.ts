/*
 * Tests how loadCourse turns a folder of world and lesson files into one course, and how it fails
 * on files it cannot use. writeCourse puts a small fixture on disk in a fresh temporary folder,
 * optionally with replaced or added files, and the tests load that folder. Some pass the result on
 * to checkCourse to see that a problem names the file it came from.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { checkCourse } from '../src/checkCourse.ts';
import type { JsonObject } from '../src/courseTypes.ts';
import { loadCourse } from '../src/loadCourse.ts';
import { smallCourse } from './fixtures/smallCourse.ts';

/**
 * Collects the folders writeCourse makes, so that the hook below can remove them after the tests,
 * failed ones included.
 */
const roots: string[] = [];
after(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** Writes the small fixture to disk as two worlds (in reverse file order) plus the given extras. */
function writeCourse(extra: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'course-'));
  roots.push(root);
  mkdirSync(join(root, 'worlds'));
  mkdirSync(join(root, 'lessons'));
  const fixture = smallCourse();
  // Builds a world file around one fixture skill. On disk the skill's lesson ids go under
  // "lessons", while the loaded skill holds them as lessonIds.
  const world = (id: string, index: number): JsonObject => {
    const skill = fixture.skills[index];
    assert.ok(skill);
    return { id, title: `World ${id}`, skills: [{ id: skill.id, title: skill.title, promise: skill.promise, pipAbility: skill.pipAbility, lane: skill.lane, lessons: skill.lessonIds, placement: skill.placement }] };
  };
  // File names, not ids or write order, decide the world order.
  writeFileSync(join(root, 'worlds', '02-later.json'), JSON.stringify(world('later', 1)));
  writeFileSync(join(root, 'worlds', '01-first.json'), JSON.stringify(world('first', 0)));
  for (const lesson of fixture.lessons) writeFileSync(join(root, 'lessons', `${String(lesson.id)}.json`), JSON.stringify(lesson));
  // Extras are written last, so a name such as lessons/two.json replaces the fixture's file and a
  // new name adds one. The names are relative to the root, and their folder must be one of the two
  // made above.
  for (const [name, text] of Object.entries(extra)) writeFileSync(join(root, name), text);
  return root;
}

describe('loadCourse', () => {
  it('reads worlds in file-name order and ranks skills along the path', () => {
    const course = loadCourse(writeCourse());
    assert.deepEqual(course.worlds.map((world) => world.id), ['first', 'later']);
    assert.deepEqual(
      course.skills.map((skill) => [skill.id, skill.rank, skill.worldId, skill.worldTitle]),
      [['s1', 1, 'first', 'World first'], ['s2', 2, 'later', 'World later']],
    );
    assert.deepEqual(course.lessons.map((lesson) => lesson.id), ['one', 'two']);
  });

  it('keeps a lesson that no skill lists at the end, for the checker to report with its file', () => {
    // The id sorts before "one" and "two", so finding it last shows that lessons follow the path
    // rather than the alphabet.
    const orphan = { ...smallCourse().lessons[1], id: 'aaa-orphan', screens: [] };
    const course = loadCourse(writeCourse({ 'lessons/aaa-orphan.json': JSON.stringify(orphan) }));
    assert.deepEqual(course.lessons.map((lesson) => lesson.id), ['one', 'two', 'aaa-orphan']);
    const problem = checkCourse(course).problems.find((candidate) => candidate.message.includes('belongs to no skill'));
    assert.ok(problem?.file.endsWith(join('lessons', 'aaa-orphan.json')));
  });

  it('names the world file in problems of a placement screen', () => {
    const root = writeCourse();
    // Replaces the first world with one whose placement screen has an id but no prompt or
    // primitive, which gives the checker something to report. Placement screens live in world
    // files, so that is the file a maintainer must open.
    const world = { id: 'first', title: 'World first', skills: [{ id: 's1', title: 'A', promise: 'Do a thing.', pipAbility: 'Zuz can.', lane: 'left', lessons: ['one'], placement: { id: 'place-s1', feedback: {} } }] };
    writeFileSync(join(root, 'worlds', '01-first.json'), JSON.stringify(world));
    const problem = checkCourse(loadCourse(root)).problems.find((candidate) => candidate.screenId === 'place-s1');
    assert.ok(problem?.file.endsWith(join('worlds', '01-first.json')));
  });

  // Each row replaces one file of an otherwise good course. The first fails at parsing, the second
  // parses but holds an array, and the others are objects with a missing or unsuitable field. The
  // patterns require the file name or the skill id, so a bare parser error would not pass.
  const broken: { name: string; file: string; text: string; message: RegExp }[] = [
    { name: 'a lesson that is not valid JSON', file: 'lessons/two.json', text: '{"id": "two",', message: /lessons\/two\.json is not valid JSON/ },
    { name: 'a world that is not an object', file: 'worlds/01-first.json', text: '[]', message: /01-first\.json must hold one JSON object/ },
    { name: 'a skill without a promise', file: 'worlds/01-first.json', text: JSON.stringify({ id: 'first', title: 'F', skills: [{ id: 's1', title: 'A', pipAbility: 'Z.', lane: 'left', lessons: [], placement: {} }] }), message: /01-first\.json: skill "s1" has no "promise" text/ },
    { name: 'a skill in no lane', file: 'worlds/01-first.json', text: JSON.stringify({ id: 'first', title: 'F', skills: [{ id: 's1', title: 'A', promise: 'P.', pipAbility: 'Z.', lane: 'middle', lessons: [], placement: {} }] }), message: /skill "s1" needs "lane" "left" or "right"/ },
    { name: 'a lesson without an id', file: 'lessons/two.json', text: '{"title": "Two"}', message: /lessons\/two\.json: the lesson has no "id" text/ },
  ];
  for (const row of broken) {
    it(`fails with a sentence naming the file for ${row.name}`, () => {
      // The folder is written outside assert.throws, so a failure while writing the fixture cannot
      // pass for the expected error.
      const root = writeCourse({ [row.file]: row.text });
      assert.throws(() => loadCourse(root), row.message);
    });
  }

  it('fails clearly when the course folder is missing', () => {
    // The expected message names the worlds folder, not just the course folder that was passed in.
    assert.throws(() => loadCourse(join(tmpdir(), 'no-such-course-folder')), /The folder .*worlds is missing\./);
  });
});

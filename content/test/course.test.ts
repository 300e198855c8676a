/*
 * Checks the course that ships with the package and the pack built from it. loadCourse reads the
 * files, checkCourse must find no problems in the result, and buildPack turns it into a body with
 * a version and a hash, which are tested for being repeatable and for following the content.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import { buildPack } from '../src/buildPack.ts';
import { checkCourse } from '../src/checkCourse.ts';
import { loadCourse } from '../src/loadCourse.ts';

describe('the shipped course', () => {
  it('passes every check', () => {
    const { problems } = checkCourse(loadCourse());
    assert.deepEqual(problems, []);
  });

  it('has a placement screen for every skill and its lessons in path order', () => {
    const course = loadCourse();
    // Joins the lesson lists in skill order. A lesson that no skill lists would be missing here
    // and fail the comparison.
    const pathOrder = course.skills.flatMap((skill) => skill.lessonIds);
    assert.deepEqual(course.lessons.map((lesson) => lesson.id), pathOrder);
    assert.ok(course.skills.every((skill) => typeof skill.placement.id === 'string'));
  });
});

describe('buildPack', () => {
  it('derives the version from the content, so the same course always gives the same pack', () => {
    const first = buildPack(loadCourse());
    const second = buildPack(loadCourse());
    assert.equal(first.version, second.version);
    assert.equal(first.sha256, second.sha256);
    assert.match(first.version, /^1\.[0-9a-f]{12}$/);
  });

  it('changes the version when a lesson changes', () => {
    const course = loadCourse();
    const before = buildPack(course).version;
    const lesson = course.lessons[0];
    assert.ok(lesson);
    // Edits the loaded object in place, after the first version was taken, so the title is the one
    // difference between the two packs.
    lesson.title = `${String(lesson.title)} again`;
    assert.notEqual(buildPack(course).version, before);
  });

  it('serves a body holding the version and every lesson, with its SHA-256', () => {
    const course = loadCourse();
    const pack = buildPack(course);
    const body = JSON.parse(pack.body) as { version: string; lessons: { id: string }[] };
    assert.equal(body.version, pack.version);
    assert.deepEqual(body.lessons.map((lesson) => lesson.id), course.lessons.map((lesson) => lesson.id));
    // The hash covers the exact body string, so parsing and serialising it again could break the
    // match.
    assert.equal(pack.sha256, createHash('sha256').update(pack.body).digest('hex'));
  });
});

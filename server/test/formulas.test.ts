/*
 * Checks that the screens the server hands out carry, beside each text with TeX, a typeset entry
 * holding an SVG, spoken words and sizes. One suite serves the course from `loadCourse`, reaches
 * its lesson screens through the content pack and its placement screens through placement
 * sessions, and gathers every shortfall as a line of text, so that an empty list means success.
 * The other serves the fixture course with one screen rewritten, and pins exact texts, formula
 * keys and speech. Each suite shares one server, which must start after its course is ready.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formulasIn, loadCourse, type JsonObject } from '@orve/content';
import { fixtureCourse } from './fixtures/fixtureCourse.ts';
import { startTestServer, type TestLearner, type TestServer } from './support/testServer.ts';

type Screen = Record<string, unknown> & { id: string; formulas?: Record<string, Record<string, unknown>> };

/**
 * Walks arrays and object values to any depth, so a text counts wherever it sits in a screen. Keys
 * are left out, and numbers, booleans and null give an empty list.
 */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

/** Every formula of a screen that the stored drawing or words miss, as readable lines. */
function missing(screen: Screen): string[] {
  // `formulas` is split off first, so that its own strings, such as the SVG and the speech, are
  // not searched for TeX. A screen without the field gets an empty map, and each formula in its
  // texts is then reported.
  const { formulas = {}, ...texts } = screen;
  return textsOf(texts)
    .flatMap(formulasIn)
    .flatMap((tex) => {
      const typeset = formulas[tex];
      // Stops here for this formula, since the checks below read fields of the entry.
      if (typeset === undefined) return [`${screen.id}: no typeset "${tex}"`];
      const problems: string[] = [];
      if (typeof typeset.svg !== 'string' || !typeset.svg.startsWith('<svg ')) problems.push(`${screen.id}: "${tex}" has no SVG`);
      // A backslash means that TeX commands were left in the speech, so such words count as
      // missing.
      if (typeof typeset.speech !== 'string' || typeset.speech.length === 0 || typeset.speech.includes('\\')) problems.push(`${screen.id}: "${tex}" has no words`);
      for (const size of ['width', 'height', 'depth'] as const) if (typeof typeset[size] !== 'number') problems.push(`${screen.id}: "${tex}" has no ${size}`);
      return problems;
    });
}

async function currentPack(learner: TestLearner): Promise<{ lessons: { screens: Screen[] }[] }> {
  // The manifest names the current version, and the pack is then fetched under that version,
  // encoded because it becomes one path segment.
  const manifest = await learner.call('GET', '/api/v1/content/packs/current');
  const pack = await learner.call('GET', `/api/v1/content/packs/${encodeURIComponent(String(manifest.json.version))}`);
  assert.equal(pack.status, 200);
  return pack.json as unknown as { lessons: { screens: Screen[] }[] };
}

describe('formulas of the published course', () => {
  let server: TestServer;
  let learner: TestLearner;
  before(async () => {
    server = await startTestServer({ course: loadCourse() });
    learner = await server.signUp();
  });
  after(() => server.close());

  it('carries a drawing and words for every formula of every lesson screen', async () => {
    const screens = (await currentPack(learner)).lessons.flatMap((lesson) => lesson.screens);
    // Without this count, a course whose texts held no formulas would pass the next check with
    // nothing examined.
    assert.ok(screens.filter((screen) => screen.formulas !== undefined).length > 50, 'the course has formulas');
    assert.deepEqual(screens.flatMap(missing), []);
  });

  it('carries them for the placement screens it hands out', async () => {
    // Answering all right and all wrong walks both ends of the course.
    const seen: Screen[] = [];
    for (const verdict of [true, false]) {
      const placer = await server.signUp();
      const started = await placer.call('POST', '/api/v1/placement/sessions');
      let step = started.json;
      while (step.completed !== true) {
        seen.push(step.screen as Screen);
        // A learner takes a while to answer; an answer at once would count as a repeat.
        server.clock.current = new Date(server.clock.current.getTime() + 4000);
        const answered = await placer.call('POST', `/api/v1/placement/sessions/${String(started.json.sessionId)}/answers`, { correct: verdict });
        assert.equal(answered.status, 200, JSON.stringify(answered.json));
        step = answered.json;
      }
    }
    assert.ok(seen.filter((screen) => screen.formulas !== undefined).length >= 2, 'placement screens have formulas');
    assert.deepEqual(seen.flatMap(missing), []);
  });
});

describe('formulas beside the TeX', () => {
  let server: TestServer;
  let learner: TestLearner;
  const course = fixtureCourse();
  // This is a reference into `course`, so the changes below reach the server, which is given the
  // course later, in `before`.
  const screen = (course.lessons[0]?.screens as JsonObject[])[0] as JsonObject;
  // The second formula lacks a closing brace and cannot be typeset. It must stay in the served
  // prompt and have no entry in `formulas`.
  screen.prompt = 'Pick $\\frac{1}{2}$ or $\\frac{1$ here.';
  screen.feedback = { wrong_option: 'Look at $(2, 1)$ again.' };
  screen.primitive = { type: 'choice', options: [{ id: 'a', label: '$\\vec{v}$' }, { id: 'b', label: 'B' }], correctOptionId: 'a' };
  before(async () => {
    server = await startTestServer({ course });
    learner = await server.signUp();
  });
  after(() => server.close());

  it('keeps the texts as written and typesets the prompt, the options and the feedback, skipping TeX that does not typeset', async () => {
    const served = (await currentPack(learner)).lessons[0]?.screens[0];
    assert.ok(served);
    const { formulas, ...texts } = served;
    assert.deepEqual(texts, screen);
    // The keys are the TeX between the dollar signs. They are sorted so that the order of
    // typesetting does not matter.
    assert.deepEqual(Object.keys(formulas ?? {}).sort(), ['(2, 1)', '\\frac{1}{2}', '\\vec{v}']);
    assert.equal(formulas?.['\\frac{1}{2}']?.speech, 'one half');
    assert.equal(formulas?.['\\vec{v}']?.speech, 'vector v');
  });
});

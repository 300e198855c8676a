// Formulas as a learner meets them: every prompt of the course laid out on one sheet by the
// app's own reader and PromptText, measured at phone widths and at 200 % text; then lessons
// with a fraction and with matrices, read through the accessibility tree, online and offline.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { serveStatic } from '../perf/staticServer.ts';
import { launchBrowser } from '../support/browser.ts';
import { answerScreen } from '../support/answer.ts';
import { lesson, nodeKey, skills, spokenPrompt, type Screen } from '../support/course.ts';
import { chooseGoal, newLearner, openApp, openNode, playLesson, shot, signUp, takePlacement } from '../support/learner.ts';
import { repoRoot } from '../support/server.ts';
import { fileSuite } from '../support/suite.ts';

/**
 * Also the name of the folder under e2e/screenshots that the sheet's pictures are written to.
 */
const journey = 'formulas';

/** Every screen of the course, lessons first, then placement screens. */
function everyScreen(): Screen[] {
  // A lesson listed by more than one skill is kept once, at its first place. The order must stay
  // stable, because the sheet test matches prompts to screens by position.
  const lessonIds = [...new Set(skills.flatMap((s) => s.lessons))];
  return [...lessonIds.flatMap((id) => lesson(id).screens), ...skills.map((s) => s.placement)];
}

/**
 * prompt is the position of the prompt in the document, counted from 0, which on the sheet is also
 * its index in screens. An entry looks like prompt 3 with "pieces 0 and 2 overlap".
 */
interface LayoutProblem {
  readonly prompt: number;
  readonly problem: string;
}

// Runs in the page. Kept as text: the test's compiler names the functions it compiles with a
// helper that the page does not have.
const measurePrompts = String.raw`(() => {
  const problems = [];
  const prompts = [...document.querySelectorAll('[data-testid="prompt-text"]')];
  const laidOut = prompts.map((prompt) => {
    const lines = prompt.querySelector('[aria-hidden="true"]');
    const pieces = lines === null ? [] : [...lines.children].flatMap((group) => [...group.children]);
    return { prompt, pieces };
  });
  // Every read below happens after every write, so the page is laid out once, not once per word.
  // A word's baseline: the bottom of an empty inline block at its end.
  const probes = laidOut.map(({ pieces }) =>
    pieces.map((piece) => {
      if (piece.getAttribute('data-testid') === 'prompt-formula') return null;
      const probe = document.createElement('span');
      probe.style.display = 'inline-block';
      piece.appendChild(probe);
      return probe;
    }),
  );
  const measured = laidOut.map(({ prompt, pieces }, index) => ({
    area: prompt.getBoundingClientRect(),
    boxes: pieces.map((piece) => piece.getBoundingClientRect()),
    baselines: probes[index].map((probe) => (probe === null ? null : probe.getBoundingClientRect().bottom)),
  }));
  for (const list of probes) for (const probe of list) if (probe !== null) probe.remove();

  laidOut.forEach(({ pieces }, index) => {
    const say = (problem) => problems.push({ prompt: index, problem });
    const { area, boxes, baselines } = measured[index];
    if (pieces.length === 0) return;
    boxes.forEach((box, i) => {
      if (box.left < area.left - 0.5 || box.right > area.right + 0.5) say('piece ' + i + ' runs past the edge of the prompt');
      for (let j = i + 1; j < boxes.length; j += 1) {
        const other = boxes[j];
        const across = Math.min(box.right, other.right) - Math.max(box.left, other.left);
        const down = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
        if (across > 0.5 && down > 0.5) say('pieces ' + i + ' and ' + j + ' overlap');
      }
    });
    pieces.forEach((piece, i) => {
      if (piece.getAttribute('data-testid') !== 'prompt-formula') return;
      const svg = piece.querySelector('svg');
      const drawn = svg && svg.getBoundingClientRect();
      if (!svg || drawn.width < 1 || drawn.height < 1 || svg.querySelectorAll('path').length === 0) say('formula ' + i + ' is not drawn');
      const formulaBaseline = piece.firstElementChild.getBoundingClientRect().bottom;
      const box = boxes[i];
      pieces.forEach((word, j) => {
        if (baselines[j] === null) return;
        const wordBox = boxes[j];
        if (wordBox.bottom <= box.top || wordBox.top >= box.bottom) return;
        const off = Math.abs(baselines[j] - formulaBaseline);
        if (off > 1) say('formula ' + i + ' sits ' + off.toFixed(1) + ' px off the baseline of word ' + j);
      });
    });
    const next = measured[index + 1];
    if (next && next.area.top < area.bottom - 0.5) say('runs into the next prompt');
  });
  return problems;
})()`;

/**
 * Measures each prompt on the page: every formula drawn, nothing overlapping, nothing past the
 * prompt's edges, and each formula's baseline on the baseline of the words in its line.
 */
async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  // Given a string, evaluate runs it as an expression and hands back the array it yields; a string
  // carries no type, hence the cast. Half a pixel of slack is allowed at edges and overlaps, and
  // one pixel on baselines: a piece ending at 30.4 beside one starting at 30.0 overlaps by 0.4 and
  // passes. A word is compared with a formula only when their boxes share some height, which is
  // how words on other lines are left out.
  return page.evaluate(measurePrompts) as Promise<LayoutProblem[]>;
}

// The sheet is exported and served once, then each view opens it in a context of its own, so the
// slow export is not repeated for every size.
describe('every prompt of the course', () => {
  let browser: Browser;
  let sheet: { origin: string; close(): Promise<void> };
  let out: string;
  // One list serves both sides: it is written out for the page and it gives the expected counts
  // and labels, so index i means the same screen in both.
  const screens = everyScreen();

  before(async () => {
    out = mkdtempSync(path.join(tmpdir(), 'orve-prompt-sheet-'));
    // This blocks until the export ends and throws if it exits with an error, which stops the
    // tests before they measure a half-built page. The current environment is spread in first so
    // that npx still finds its PATH; only the error output is shown.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: path.join(repoRoot, 'e2e/harness/promptSheet'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Written into the export's own folder, after the export has filled it, so the static server
    // offers it from the same origin as the page.
    writeFileSync(path.join(out, 'screens.json'), JSON.stringify(screens));
    sheet = await serveStatic(out);
    browser = await launchBrowser();
  });
  after(async () => {
    // If before failed partway, browser or sheet may still be unset whatever their types say, so
    // both are closed with "?.".
    await browser?.close();
    await sheet?.close();
    rmSync(out, { recursive: true, force: true });
  });

  // 200 % text in a browser is its page zoom: the same layout on half as many CSS pixels.
  const views = [
    { name: '412 by 915', width: 412, height: 915, scale: 1 },
    { name: '320 by 640', width: 320, height: 640, scale: 1 },
    { name: '412 by 915 at 200 %', width: 206, height: 457, scale: 2 },
    { name: '320 by 640 at 200 %', width: 160, height: 320, scale: 2 },
  ];
  for (const view of views) {
    test(`draws every formula on the baseline, overlapping nothing, at ${view.name}`, async () => {
      // The zoomed views keep the screen's real pixels: 206 CSS pixels at scale 2 are 412 across.
      // The height 457 gives 914, one less than 915, because an odd number cannot be halved.
      const context = await browser.newContext({ viewport: { width: view.width, height: view.height }, deviceScaleFactor: view.scale });
      try {
        const page = await context.newPage();
        await page.goto(sheet.origin);
        await page.getByTestId('prompt-sheet').waitFor();
        // count() answers at once, so a zero means something only after the sheet itself has
        // appeared.
        assert.equal(await page.getByTestId('sheet-unreadable').count(), 0, 'the reader reads every screen');
        const prompts = page.getByTestId('prompt-text');
        // The comparisons by index further down rely on there being exactly one prompt for each
        // screen.
        assert.equal(await prompts.count(), screens.length);
        // A screen counts when it has formula entries and its prompt holds at least one stretch
        // between two dollar signs.
        const withFormulas = screens.filter((s) => Object.keys(s.formulas ?? {}).length > 0 && /\$[^$]+\$/.test(s.prompt));
        // A floor on the number, so that the next comparison cannot pass with zero formulas on
        // both sides.
        assert.ok(withFormulas.length > 40, 'the course has prompts with formulas');
        // Formulas are counted one by one, not per prompt: "sends $(1, 2)$ to $(x, y)$" adds 2.
        assert.equal(await page.getByTestId('prompt-formula').count(), withFormulas.reduce((n, s) => n + (s.prompt.match(/\$[^$]+\$/g) ?? []).length, 0));
        // Comparing with an empty list, rather than checking a length, makes a failure print each
        // problem with its prompt index.
        assert.deepEqual(await layoutProblems(page), []);
        const labels = await prompts.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
        // Compared in order, so a right label on the wrong prompt fails as well.
        assert.deepEqual(labels, screens.map(spokenPrompt));
        mkdirSync(path.join(repoRoot, 'e2e/screenshots', journey), { recursive: true });
        const matrix = screens.findIndex((s) => s.prompt.includes('pmatrix') && s.prompt.includes('sends $(1, 2)$'));
        // Width and scale are both in the name, as in sheet-matrix-206x2.png, so the four views do
        // not overwrite each other's picture.
        await prompts.nth(matrix).screenshot({ path: path.join(repoRoot, 'e2e/screenshots', journey, `sheet-matrix-${view.width}x${view.scale}.png`) });
      } finally {
        await context.close();
      }
    });
  }
});

describe('formulas in lessons', () => {
  const suite = fileSuite();

  // Answers the screens before index and stops with that one showing and unanswered. The index is
  // zero-based, so 4 stops at the fifth screen, which is returned for the caller to answer or
  // compare.
  async function playUntil(page: Page, lessonId: string, index: number): Promise<Screen> {
    await playLesson(page, lessonId, { until: index });
    const screen = lesson(lessonId).screens[index];
    assert.ok(screen);
    return screen;
  }

  test('speaks a fraction and a matrix in words, draws them, and draws them offline from the cached pack', async () => {
    const { server, browser } = suite();
    const { context, page } = await openApp(browser, server.origin);
    try {
      await signUp(page, newLearner('formulas'));
      await chooseGoal(page, 10);
      // Every placement answer right: every node but the last opens.
      await takePlacement(page, true);
      await page.getByTestId('path-page').waitFor();

      // The path opens skills, not lessons, so the node is found through the skill that lists the
      // lesson.
      const fractionSkill = skills.find((s) => s.lessons.includes('slope-read-1'));
      assert.ok(fractionSkill);
      await openNode(page, nodeKey(fractionSkill.id));
      await playUntil(page, 'slope-read-1', 1);
      // Looked up anew at each use, so this one locator serves the fraction, the matrix and the
      // offline lesson below.
      const prompt = page.getByTestId('lesson-page').getByTestId('prompt-text');
      await shot(page, journey, 'fraction');
      // The snapshot must match as a whole: the prompt is a single heading that says "one half",
      // and a drawn formula exposing text of its own would show up as extra content.
      assert.equal(
        await prompt.ariaSnapshot(),
        '- heading "This hill has slope one half. Walk along it with a run of 4 to the right." [level=1]',
      );
      assert.equal(await prompt.getByTestId('prompt-formula').locator('svg').count(), 1);
      await page.getByTestId('lesson-back').click();
      await page.getByTestId('leave-mission').click();
      await page.getByTestId('path-page').waitFor();

      const matrixSkill = skills.find((s) => s.lessons.includes('warp-apply-1'));
      assert.ok(matrixSkill);
      await openNode(page, nodeKey(matrixSkill.id));
      const fifth = await playUntil(page, 'warp-apply-1', 4);
      await shot(page, journey, 'matrix');
      assert.equal(
        await prompt.ariaSnapshot(),
        // Quoted whole, as the snapshot's YAML quotes a line holding ": ".
        `- 'heading "the 2 by 2 matrix, row 1: 3, 1; row 2: 0, 2 sends open paren 1 comma 2 close paren to open paren x comma y close paren. What is x?" [level=1]'`,
      );
      // The matrix, the two points and the lone x are four separate formulas, each with its own
      // drawing.
      assert.equal(await prompt.getByTestId('prompt-formula').locator('svg').count(), 4);
      // The measurement used on the sheet, repeated where the prompt sits inside the real lesson
      // layout.
      assert.deepEqual(await layoutProblems(page), []);
      // The prompt stays above the number line it asks about.
      const promptBox = await prompt.boundingBox();
      const areaBox = await page.getByTestId('lesson-page').getByTestId('number-line').boundingBox();
      // boundingBox gives null for an element that is not visible, so both are checked first. A
      // prompt at y 100 with height 80 ends at 180, and the number line must start at 180 or lower
      // down the page.
      assert.ok(promptBox && areaBox && promptBox.y + promptBox.height <= areaBox.y, 'the prompt and the number line do not overlap');
      await answerScreen(page, fifth, true);
      await page.getByTestId('lesson-back').click();
      await page.getByTestId('leave-mission').click();
      await page.getByTestId('path-page').waitFor();

      // Offline, the lesson opens from the cached pack with its formulas drawn.
      await context.setOffline(true);
      await openNode(page, nodeKey(matrixSkill.id));
      // Although the earlier visit got as far as the fifth screen, the reopened lesson is expected
      // to begin at its first.
      const first = lesson('warp-apply-1').screens[0];
      assert.ok(first);
      // The label goes inside a quoted CSS string, so its own double quotes are escaped. Waiting
      // for this exact label makes sure the checks below look at the first screen's prompt.
      await prompt.and(page.locator(`[aria-label="${spokenPrompt(first).replaceAll('"', '\\"')}"]`)).waitFor();
      // isVisible does not wait; the prompt was waited for on the line above. Looking for a path
      // inside the svg tells a drawn formula from an empty frame.
      assert.equal(await prompt.getByTestId('prompt-formula').locator('svg path').first().isVisible(), true);
      assert.equal(await prompt.getByTestId('prompt-formula').count(), (first.prompt.match(/\$[^$]+\$/g) ?? []).length);
      await shot(page, journey, 'offline');
    } finally {
      // The offline setting belongs to the context and ends with it, so it does not reach other
      // tests that use this browser.
      await context.close();
    }
  });
});

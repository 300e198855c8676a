import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { JsonObject } from '../src/courseTypes.ts';
import { typesetCourse, typesetFormula, typesetScreen, type TypesetFormula } from '../src/typesetFormulas.ts';
import { smallCourse } from './fixtures/smallCourse.ts';

/**
 * Turns the null that typesetFormula gives for unreadable TeX into a failure naming the formula,
 * so callers can use the result directly.
 */
async function formula(tex: string): Promise<TypesetFormula> {
  const typeset = await typesetFormula(tex);
  assert.ok(typeset, `${tex} did not typeset`);
  return typeset;
}

describe('formulas in words', () => {
  const cases = [
    { name: 'a simple fraction', tex: '\\frac{1}{2}', speech: 'one half' },
    { name: 'a fraction of sums', tex: '\\frac{1 + 2}{6}', speech: 'the fraction with numerator 1 plus 2 and denominator 6' },
    { name: 'a matrix, cell by cell', tex: '\\begin{pmatrix} 2 & -1 \\\\ 1 & 3 \\end{pmatrix}', speech: 'the 2 by 2 matrix, row 1: 2, negative 1; row 2: 1, 3' },
    { name: 'a matrix inside an equation', tex: 'M = \\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}', speech: 'M equals the 2 by 2 matrix, row 1: a, b; row 2: c, d' },
    { name: 'a column', tex: '\\begin{pmatrix} x \\\\ y \\end{pmatrix}', speech: 'the column of x, y' },
    { name: 'a row in square brackets', tex: '\\begin{bmatrix} 1 & 2 & 3 \\end{bmatrix}', speech: 'the row of 1, 2, 3' },
    { name: 'an arrow letter as a vector', tex: '\\vec{v} = (2, 1)', speech: 'vector v equals open paren 2 comma 1 close paren' },
    { name: 'the dot product of two vectors', tex: '\\vec{a} \\cdot \\hat{u}', speech: 'vector a dot u hat' },
    { name: 'the dot product of two pairs', tex: '(2, 3) \\cdot (4, 1)', speech: 'open paren 2 comma 3 close paren dot open paren 4 comma 1 close paren' },
    { name: 'a number times a pair as a product', tex: '3 \\cdot (2, 8)', speech: '3 times open paren 2 comma 8 close paren' },
    { name: 'two letters side by side as a product', tex: 'HT', speech: 'H T' },
    { name: 'a map as "maps to"', tex: 'x \\mapsto 2x', speech: 'x maps to 2 x' },
    { name: 'a probability of a letter set as text', tex: 'P(\\text{R})', speech: 'P of R' },
    { name: 'a conditional probability', tex: 'P(\\text{rain} \\mid \\text{wind})', speech: 'P of rain given wind' },
    { name: 'an intersection inside a probability', tex: 'P(R \\cap B)', speech: 'P of R intersection B' },
    { name: 'a product of two probabilities', tex: 'P(A)\\,P(B)', speech: 'P of A times P of B' },
    { name: 'an expectation in square brackets', tex: 'E[X]', speech: 'E of X' },
    { name: 'lambda spelled as a teacher would', tex: '\\lambda w^2', speech: 'lambda w squared' },
    { name: 'a function of a nested argument keeps its brackets', tex: 'g(h(x))', speech: 'g of h of x' },
    { name: 'a transpose, not a power', tex: 'X^{\\top}X w = X^{\\top} y', speech: 'X transpose X w equals X transpose y' },
    { name: 'a transpose written with T', tex: 'A^T', speech: 'A transpose' },
    { name: 'the natural log', tex: '-\\ln p', speech: 'minus the natural log of p' },
    { name: 'a product of marked letters', tex: "f'g + fg'", speech: 'f prime g plus f g prime' },
    { name: 'a matrix letter times a vector', tex: 'H\\vec{u}', speech: 'H vector u' },
    { name: 'the length of a vector', tex: '|\\vec{a}|', speech: 'the length of vector a' },
    { name: 'the norm of a vector', tex: '\\lVert \\vec{w}\\rVert^2', speech: 'the norm of vector w squared' },
  ];
  for (const { name, tex, speech } of cases) {
    it(`reads ${name}`, async () => {
      assert.equal((await formula(tex)).speech, speech);
    });
  }

  it('reads two matrices in one formula each in its place', async () => {
    const { speech } = await formula('\\begin{pmatrix} 1 & 0 \\\\ 0 & 2 \\end{pmatrix} \\begin{pmatrix} x \\\\ y \\end{pmatrix}');
    const square = speech.indexOf('the 2 by 2 matrix, row 1: 1, 0; row 2: 0, 2');
    const column = speech.indexOf('the column of x, y');
    // indexOf gives -1 for a missing phrase. The first test catches a missing matrix, and a column
    // that is missing or spoken too early fails the second.
    assert.ok(square >= 0 && column > square, speech);
    assert.doesNotMatch(speech, /qq/);
  });
});

describe('formulas drawn', () => {
  it('draws a self-contained SVG that the app sizes itself', async () => {
    const { svg } = await formula('\\frac{1}{2}');
    // The opening tag must end right after viewBox, so a width or height attribute would fail; the
    // app sets the size from the measurements instead.
    assert.match(svg, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[-\d. ]+">/);
    assert.match(svg, /<path d="[^"]+"/);
    assert.doesNotMatch(svg, /data-|style=|\$/);
    assert.doesNotMatch(svg, /<g>/, 'groups that carry nothing are dropped');
  });

  it('measures in ems, with a fraction reaching above and below a letter', async () => {
    const letter = await formula('x');
    const fraction = await formula('\\frac{1}{2}');
    const matrix = await formula('\\begin{pmatrix} 1 & 2 \\\\ 3 & 1 \\end{pmatrix}');
    // The bounds are loose ranges, not exact metrics. The values are passed as the message, so a
    // failure shows what was measured.
    assert.ok(letter.width > 0.3 && letter.width < 1 && letter.height < 1, JSON.stringify(letter));
    // The fraction must reach at least 0.2 em further below the baseline than x, so a denominator
    // left out of the depth is noticed.
    assert.ok(fraction.height > letter.height && fraction.depth > letter.depth + 0.2, JSON.stringify(fraction));
    assert.ok(matrix.height > 2 && matrix.depth > 0.5 && matrix.depth < matrix.height, JSON.stringify(matrix));
  });

  for (const { name, tex } of [
    { name: 'an unclosed brace', tex: '\\frac{1' },
    { name: 'an unknown command', tex: '\\nosuchcommand{x}' },
  ]) {
    it(`gives nothing for ${name}`, async () => {
      // Bad TeX resolves to null rather than rejecting, so one faulty formula need not stop the
      // rest of a screen.
      assert.equal(await typesetFormula(tex), null);
    });
  }
});

describe('typesetting screens', () => {
  // Packs several cases into one screen: a formula repeated in prompt and feedback, another shared
  // by an option and the correct message, a lone dollar sign before a price, an option whose TeX
  // is broken, and a leftover formulas entry that no text uses.
  const screen: JsonObject = {
    id: 's1',
    prompt: 'Where does $\\begin{pmatrix} 1 & 2 \\\\ 0 & 1 \\end{pmatrix}$ send $(0, 1)$? It costs $5.',
    feedback: { wrong_option: 'Look at $(0, 1)$ again.', other: 'Check $\\frac{1}{2}$.' },
    correctMessage: 'Yes, $(2, 1)$.',
    primitive: { type: 'choice', options: [{ id: 'a', label: '$(2, 1)$' }, { id: 'b', label: 'Bad $\\frac{1$ here' }], correctOptionId: 'a' },
    formulas: { stale: { svg: '<svg/>', speech: 'old', width: 1, height: 1, depth: 0 } },
  };

  it('carries each formula of the prompt, options and feedback once, beside the unchanged texts', async () => {
    // A deep copy, because a shallow one would share the nested feedback and options and miss a
    // change made inside them.
    const before = structuredClone(screen);
    const typeset = await typesetScreen(screen);
    assert.deepEqual(screen, before, 'the given screen is left as it was');
    const { formulas, ...texts } = typeset;
    // The input has a formulas field of its own, so it is taken off both sides before the texts
    // are compared.
    const { formulas: _old, ...originalTexts } = screen;
    assert.deepEqual(texts, originalTexts);
    assert.ok(formulas !== null && typeof formulas === 'object' && !Array.isArray(formulas));
    // Four keys remain. (0, 1) and (2, 1) occur twice but appear once, the broken fraction is left
    // out, and the stale entry is gone. Both lists are sorted because the order of keys does not
    // matter.
    assert.deepEqual(Object.keys(formulas).sort(), ['(0, 1)', '(2, 1)', '\\begin{pmatrix} 1 & 2 \\\\ 0 & 1 \\end{pmatrix}', '\\frac{1}{2}'].sort());
    assert.deepEqual(formulas['(0, 1)'], { ...(await formula('(0, 1)')) });
  });

  it('adds nothing to a screen without formulas', async () => {
    const plain: JsonObject = { id: 's2', prompt: 'Pick one.', feedback: {}, correctMessage: 'Right.', primitive: { type: 'choice', options: [], correctOptionId: 'a' } };
    // Equality with the input also rules out an empty formulas object.
    assert.deepEqual(await typesetScreen(plain), plain);
  });

  it('typesets every lesson screen and placement screen, leaving the given course as it was', async () => {
    const course = smallCourse();
    const before = structuredClone(course);
    const typeset = await typesetCourse(course);
    assert.deepEqual(course, before);
    // Gathers both kinds of screen, since placement screens hang on skills and not on lessons. The
    // length check after it keeps the loop from passing on an empty list.
    const screens = [...typeset.lessons.flatMap((lesson) => lesson.screens as JsonObject[]), ...typeset.skills.map((skill) => skill.placement)];
    assert.ok(screens.length > 0);
    // Relies on the fixture using this vector formula in its lesson and placement screens alike.
    for (const each of screens) assert.ok((each.formulas as JsonObject | undefined)?.['\\vec{v} = (1, 2)'], `screen ${String(each.id)} lacks its formula`);
    // Skills are reachable both from the course and from its worlds, so the typeset placements
    // must show up by either route.
    assert.deepEqual(
      typeset.worlds.flatMap((world) => world.skills.map((skill) => skill.placement)),
      typeset.skills.map((skill) => skill.placement),
      'worlds list the same typeset skills',
    );
  });
});

describe('the cache of typeset formulas', () => {
  const here = dirname(fileURLToPath(import.meta.url));
  // Runs in a new process so that nothing kept in memory carries over and the cache file is the
  // only link between runs. The variable naming that file is set for the child alone, and the
  // script's relative imports resolve from the package folder given as cwd.
  const run = (cacheFile: string): void => {
    const script = "import { typesetCourse } from './src/typesetFormulas.ts'; import { smallCourse } from './test/fixtures/smallCourse.ts'; await typesetCourse(smallCourse());";
    execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: join(here, '..'), env: { ...process.env, ORVE_FORMULA_CACHE: cacheFile } });
  };

  it('typesets anew over a broken cache, then serves the next run from it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orve-formula-cache-'));
    try {
      const file = join(dir, 'cache.json');
      // The text breaks off inside a string, so it does not parse as JSON, and the entry it begins
      // has a number where the SVG text belongs. The run must neither fail on it nor keep it.
      writeFileSync(file, '{"\\\\vec{v} = (1, 2)": {"svg": 3}, "broken');
      run(file);
      const written = JSON.parse(readFileSync(file, 'utf8')) as Record<string, TypesetFormula>;
      const entry = written['\\vec{v} = (1, 2)'];
      assert.ok(entry);
      assert.equal(entry.speech, 'vector v equals open paren 1 comma 2 close paren');
      // A second run reads the entry it finds and has nothing new to write.
      writeFileSync(file, JSON.stringify({ ...written, '\\vec{v} = (1, 2)': { ...entry, speech: 'from the cache' } }));
      run(file);
      // The altered speech works as a marker: typesetting the formula again and saving it would
      // have put back "vector v equals…".
      assert.equal((JSON.parse(readFileSync(file, 'utf8')) as Record<string, TypesetFormula>)['\\vec{v} = (1, 2)']?.speech, 'from the cache');
    } finally {
      // Runs even when an assertion or a child process fails, so the temporary folder does not
      // stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Runs the course checker as a separate Node process and asserts on its exit code and printed
 * text. The failing cases copy the shipped course into a folder of their own under one scratch
 * directory, damage a single file there and pass that folder as the argument, so the shipped files
 * stay as they are. The scratch directory is made when the module loads and removed after the
 * tests.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const packageRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const course = join(packageRoot, 'course');
const scratch = mkdtempSync(join(tmpdir(), 'course-check-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Without a root the tool gets no argument, so loadCourse picks its default folder. A status of
 * null means the process did not end by exiting, and it fails the equality checks below.
 */
function runCheck(root?: string): { status: number | null; stdout: string; stderr: string } {
  const args = ['--import', 'tsx', join(packageRoot, 'tools', 'check.ts'), ...(root === undefined ? [] : [root])];
  const result = spawnSync(process.execPath, args, { cwd: packageRoot, encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('the content:check command', () => {
  it('prints progress and the summary and exits 0 for the shipped course', () => {
    const { status, stdout } = runCheck();
    assert.equal(status, 0, stdout);
    assert.match(stdout, /ok {3}lesson vec-point-1 \(6 screens\)/);
    assert.match(stdout, /Worlds: \d+ {2}Skills: \d+ {2}Lessons: \d+ {2}Screens: \d+/);
    assert.match(stdout, /Screens per primitive: choice \d+, slider \d+, dragArrow \d+, matrixWarp \d+, match \d+, meter \d+, sheet \d+, hill \d+, bag \d+, beam \d+/);
    assert.match(stdout, /No problems found\./);
  });

  it('names the file and screen of a problem and exits 1', () => {
    const root = join(scratch, 'broken');
    cpSync(course, root, { recursive: true });
    const file = join(root, 'lessons', 'vec-point-2.json');
    const lesson = JSON.parse(readFileSync(file, 'utf8')) as { screens: { id: string; primitive: { targetTip: { x: number; y: number } } }[] };
    const screen = lesson.screens.find((candidate) => candidate.id === 'vec-point-2-s2');
    assert.ok(screen);
    // Only x leaves the plane: 12 is past the width of 10, while y = 4 is inside.
    screen.primitive.targetTip = { x: 12, y: 4 };
    writeFileSync(file, JSON.stringify(lesson));
    const { status, stdout } = runCheck(root);
    assert.equal(status, 1);
    assert.match(stdout, /FAIL lesson vec-point-2/);
    assert.match(stdout, /vec-point-2\.json \[vec-point-2-s2\]: targetTip \(12, 4\) is outside the 10 by 10 plane\./);
  });

  it('reports a file that is not JSON and exits 1', () => {
    const root = join(scratch, 'unreadable');
    cpSync(course, root, { recursive: true });
    // The text stops after a key, so loading throws. The tool prints that to stderr, whereas
    // problems found by the checks go to stdout.
    writeFileSync(join(root, 'worlds', '03-agreement.json'), '{ "id": ');
    const { status, stderr } = runCheck(root);
    assert.equal(status, 1);
    assert.match(stderr, /03-agreement\.json is not valid JSON/);
  });
});

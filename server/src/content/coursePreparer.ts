// Run as a child process by preparedCourse: loads, checks and typesets the course, sends it to
// the server and exits. The checker and the typesetter (MathJax, the speech engine) fill a few
// hundred megabytes while they work; in a process of their own, all of it goes back at the end.
import { checkCourse, loadCourse, typesetCourse, type Course } from '@orve/content';
import type { PreparerMessage } from './preparedCourse.ts';

function send(message: PreparerMessage): Promise<void> {
  return new Promise((resolve, reject) => process.send?.(message, (error: Error | null) => (error ? reject(error) : resolve())));
}

async function prepare(root: string, progress: boolean): Promise<PreparerMessage> {
  let course: Course;
  try {
    course = loadCourse(root);
  } catch (error) {
    return { kind: 'problems', problems: [error instanceof Error ? error.message : String(error)] };
  }
  // Problems are reported in full when there are any; a course that passes is summed up by the server.
  const { problems } = checkCourse(course);
  if (problems.length > 0) {
    return { kind: 'problems', problems: problems.map((p) => `${p.file}${p.screenId === null ? '' : ` (screen ${p.screenId})`}: ${p.message}`) };
  }
  if (progress) await send({ kind: 'progress', line: 'Typesetting the formulas…' });
  // Lessons and placement screens carry each formula drawn and in words from here on.
  return { kind: 'course', course: await typesetCourse(course) };
}

const [root = '', progress = 'yes'] = process.argv.slice(2);
const outcome = await prepare(root, progress === 'yes').catch((error: unknown): PreparerMessage => ({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }));
await send(outcome);
process.exit(0);

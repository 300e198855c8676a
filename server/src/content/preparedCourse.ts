import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Course } from '@orve/content/pack';
import { ContentCheckError } from './publishCourse.ts';

export type PreparerMessage =
  | { kind: 'progress'; line: string }
  | { kind: 'course'; course: Course }
  | { kind: 'problems'; problems: string[] }
  | { kind: 'failed'; message: string };

const preparer = fileURLToPath(new URL('./coursePreparer.ts', import.meta.url));
const kinds: ReadonlySet<string> = new Set<PreparerMessage['kind']>(['progress', 'course', 'problems', 'failed']);

function isPreparerMessage(value: unknown): value is PreparerMessage {
  return typeof value === 'object' && value !== null && kinds.has(String((value as { kind?: unknown }).kind));
}

/**
 * The course under `root`, checked and with every formula typeset, made in a child process so
 * the server keeps none of the checker's and typesetter's memory. A course with any problem is
 * never served: its problems come back as a ContentCheckError.
 */
export function preparedCourse(root: string, onProgress?: (line: string) => void): Promise<Course> {
  // Under `node --watch` a process reports each module it loads down its IPC channel; the preparer
  // would report its own down this one, where only its answers belong.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'WATCH_REPORT_DEPENDENCIES'));
  const child = fork(preparer, [root, onProgress === undefined ? 'no' : 'yes'], {
    env,
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.on('message', (received: unknown) => {
      // Under `tsx watch` the child's loader also reports its imports on this channel: only our
      // own messages count.
      if (!isPreparerMessage(received)) return;
      const message = received;
      switch (message.kind) {
        case 'progress':
          onProgress?.(message.line);
          break;
        case 'course':
          resolve(message.course);
          break;
        case 'problems':
          reject(new ContentCheckError(message.problems));
          break;
        case 'failed':
          reject(new Error(`The course could not be prepared: ${message.message}`));
          break;
        default: {
          const unknown: never = message;
          reject(new Error(`The course preparer sent an unknown message: ${JSON.stringify(unknown)}`));
        }
      }
    });
    child.once('error', reject);
    // After an answer this changes nothing; without one, the start fails instead of waiting.
    child.once('exit', (code) => reject(new Error(`The course could not be prepared (the preparing process stopped with code ${code}).`)));
  });
}

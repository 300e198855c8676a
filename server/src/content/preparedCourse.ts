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

/**
 * The course under `root`, checked and with every formula typeset, made in a child process so
 * the server keeps none of the checker's and typesetter's memory. A course with any problem is
 * never served: its problems come back as a ContentCheckError.
 */
export function preparedCourse(root: string, onProgress?: (line: string) => void): Promise<Course> {
  const child = fork(preparer, [root, onProgress === undefined ? 'no' : 'yes'], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.on('message', (message: PreparerMessage) => {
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

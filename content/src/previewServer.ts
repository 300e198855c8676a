// The author preview's data, for `npm run dev`: every lesson and placement screen read straight
// from the course files on disk, typeset, with the right answer of each screen in words and the
// checker's problems for it, and a stream that says when a course file changed. It only reads.

import { watch, type FSWatcher } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { parseScreen } from '@orve/app/lesson';
import { checkCourse } from './checkCourse.ts';
import type { Course, CourseProblem, JsonObject } from './courseTypes.ts';
import { loadCourse } from './loadCourse.ts';
import { screenKey } from './screenKey.ts';
import { typesetScreen } from './typesetFormulas.ts';

export const previewPrefix = '/__preview';

export interface PreviewItem {
  id: string;
  kind: 'lesson' | 'probe';
  title: string;
  skillId: string;
}

interface Loaded {
  course: Course;
  problems: CourseProblem[];
}

export interface PreviewServer {
  readonly port: number;
  close(): Promise<void>;
}

function send(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
}

function itemsOf(course: Course): PreviewItem[] {
  const titles = new Map(course.lessons.map((lesson) => [lesson.id, typeof lesson.title === 'string' ? lesson.title : String(lesson.id)]));
  return course.skills.flatMap((skill) => [
    ...skill.lessonIds.map((id): PreviewItem => ({ id, kind: 'lesson', title: titles.get(id) ?? id, skillId: skill.id })),
    { id: String(skill.placement.id), kind: 'probe', title: `Placement of ${skill.title}`, skillId: skill.id },
  ]);
}

/** The lesson to play for an id: a lesson as written, or a placement screen alone in a lesson of its own. */
function documentFor(course: Course, id: string): { kind: PreviewItem['kind']; lesson: JsonObject } | null {
  const lesson = course.lessons.find((candidate) => candidate.id === id);
  if (lesson !== undefined) return { kind: 'lesson', lesson };
  const skill = course.skills.find((candidate) => candidate.placement.id === id);
  if (skill === undefined) return null;
  const { guessChance: _guess, ...screen } = skill.placement;
  return {
    kind: 'probe',
    lesson: { id: `preview-${id}`, skillNodeId: skill.id, title: `Placement of ${skill.title}`, version: 1, whyItMatters: `The placement screen of ${skill.title}.`, screens: [screen] },
  };
}

export function startPreviewServer(options: { root?: string; port: number; host: string }): Promise<PreviewServer> {
  const root = options.root ?? fileURLToPath(new URL('../course', import.meta.url));
  let loaded: Loaded | Error | null = null;
  const listeners = new Set<http.ServerResponse>();

  const current = (): Loaded | Error => {
    if (loaded === null) {
      try {
        const course = loadCourse(root);
        loaded = { course, problems: checkCourse(course).problems };
      } catch (error) {
        loaded = error instanceof Error ? error : new Error(String(error));
      }
    }
    return loaded;
  };

  let pending: NodeJS.Timeout | null = null;
  let watcher: FSWatcher | null = null;
  try {
    watcher = watch(root, { recursive: true }, () => {
      // An editor's save is often several writes; tell the pages once they settle.
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        loaded = null;
        for (const listener of listeners) listener.write('data: changed\n\n');
      }, 150);
    });
  } catch {
    watcher = null;
  }

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://preview');
    if (request.method !== 'GET' || !url.pathname.startsWith(`${previewPrefix}/`)) return send(response, 404, { message: 'Not found.' });
    const route = url.pathname.slice(previewPrefix.length + 1);
    if (route === 'events') {
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
      response.write(': watching the course files\n\n');
      listeners.add(response);
      request.on('close', () => listeners.delete(response));
      return;
    }
    const state = current();
    if (state instanceof Error) return send(response, 422, { message: state.message });
    if (route === 'index') return send(response, 200, { items: itemsOf(state.course) });
    if (!route.startsWith('items/')) return send(response, 404, { message: 'Not found.' });
    const id = decodeURIComponent(route.slice('items/'.length));
    const found = documentFor(state.course, id);
    if (found === null) return send(response, 404, { message: `No lesson or placement screen has the id "${id}".` });
    const screens = Array.isArray(found.lesson.screens) ? found.lesson.screens : [];
    const keys = screens.map((raw) => {
      const parsed = parseScreen(raw);
      const screenId = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? String(raw.id) : '';
      return { screenId, key: parsed.ok ? screenKey(parsed.value) : `The app cannot read this screen: ${parsed.failure.message}` };
    });
    const ids = new Set(keys.map((k) => k.screenId));
    const problems = state.problems.filter((problem) => (problem.screenId !== null && ids.has(problem.screenId)) || (problem.screenId === null && problem.file.endsWith(`/${id}.json`)));
    void Promise.all(screens.map((raw) => (typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? typesetScreen(raw) : raw))).then(
      (typeset) => send(response, 200, { kind: found.kind, lesson: { ...found.lesson, screens: typeset }, keys, problems }),
      (error: unknown) => send(response, 500, { message: error instanceof Error ? error.message : String(error) }),
    );
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            watcher?.close();
            if (pending !== null) clearTimeout(pending);
            for (const listener of listeners) listener.end();
            server.close(() => done());
          }),
      });
    });
  });
}

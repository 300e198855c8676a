// The author preview's data, served by `npm run dev` under /__preview from the course files on
// disk. Development builds only: no release build reaches this code.

import { fail, ok, UnexpectedFailure, ValidationFailure, type Result } from '@/core/error/failure';
import { parseLesson, type Lesson } from '@/features/lessonPlayer/lessonEngine';

export interface PreviewItem {
  readonly id: string;
  readonly kind: 'lesson' | 'probe';
  readonly title: string;
  readonly skillId: string;
}

export interface PreviewProblem {
  readonly screenId: string | null;
  readonly message: string;
}

export interface PreviewDocument {
  readonly kind: 'lesson' | 'probe';
  readonly lesson: Lesson;
  readonly keys: readonly { readonly screenId: string; readonly key: string }[];
  readonly problems: readonly PreviewProblem[];
}

const base = '/__preview';
const unreachable = 'The author preview is not answering; start the app with npm run dev.';

async function getJson(path: string): Promise<Result<Record<string, unknown>>> {
  let response: Response;
  try {
    response = await fetch(`${base}${path}`, { cache: 'no-store' });
  } catch {
    return fail(new UnexpectedFailure(unreachable));
  }
  const body: unknown = await response.json().catch(() => null);
  if (typeof body !== 'object' || body === null) return fail(new UnexpectedFailure(unreachable));
  const record = body as Record<string, unknown>;
  if (!response.ok) return fail(new ValidationFailure(typeof record.message === 'string' ? record.message : unreachable));
  return ok(record);
}

export async function fetchPreviewIndex(): Promise<Result<readonly PreviewItem[]>> {
  const answer = await getJson('/index');
  if (!answer.ok) return answer;
  return Array.isArray(answer.value.items) ? ok(answer.value.items as PreviewItem[]) : fail(new UnexpectedFailure(unreachable));
}

export async function fetchPreviewDocument(id: string): Promise<Result<PreviewDocument>> {
  const answer = await getJson(`/items/${encodeURIComponent(id)}`);
  if (!answer.ok) return answer;
  const { kind, lesson, keys, problems } = answer.value;
  const parsed = parseLesson(lesson);
  if (!parsed.ok) return fail(new ValidationFailure(`The app cannot read this lesson: ${parsed.failure.message}`));
  return ok({
    kind: kind === 'probe' ? 'probe' : 'lesson',
    lesson: parsed.value,
    keys: Array.isArray(keys) ? (keys as PreviewDocument['keys']) : [],
    problems: Array.isArray(problems) ? (problems as PreviewProblem[]) : [],
  });
}

/** Calls `onChange` whenever a course file is saved; returns how to stop listening. */
export function watchPreview(onChange: () => void): () => void {
  if (typeof EventSource === 'undefined') return () => undefined;
  const source = new EventSource(`${base}/events`);
  source.onmessage = () => onChange();
  return () => source.close();
}

// The content pack the backend serves: every lesson in path order, versioned by its content so
// the same course always gives the same version and digest.

import { createHash } from 'node:crypto';

import type { Course } from './courseTypes.ts';

export interface CoursePack {
  version: string;
  /** JSON text of {"version": version, "lessons": [...]}. */
  body: string;
  /** Hex SHA-256 of `body`. */
  sha256: string;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function buildPack(course: Course): CoursePack {
  const version = `1.${sha256(JSON.stringify(course.lessons)).slice(0, 12)}`;
  const body = JSON.stringify({ version, lessons: course.lessons });
  return { version, body, sha256: sha256(body) };
}

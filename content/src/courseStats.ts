// Counts of a course, for the checker's minimums and the summary it prints.

import { primitiveTypes } from '@orve/app/lesson';
import type { Course, JsonValue } from './courseTypes.ts';

export interface CourseStats {
  worlds: number;
  skills: number;
  lessons: number;
  /** Lesson screens; placement screens are counted apart. */
  screens: number;
  placementScreens: number;
  /** Lesson screens per primitive type, every type listed. */
  screensByType: Record<string, number>;
}

function primitiveType(screen: JsonValue): string {
  if (typeof screen !== 'object' || screen === null || Array.isArray(screen)) return 'unknown';
  const primitive = screen.primitive;
  if (typeof primitive !== 'object' || primitive === null || Array.isArray(primitive)) return 'unknown';
  return typeof primitive.type === 'string' ? primitive.type : 'unknown';
}

export function courseStats(course: Course): CourseStats {
  const screensByType: Record<string, number> = Object.fromEntries(primitiveTypes.map((type) => [type, 0]));
  let screens = 0;
  for (const lesson of course.lessons) {
    const list = lesson.screens;
    if (!Array.isArray(list)) continue;
    for (const screen of list) {
      screens += 1;
      const type = primitiveType(screen);
      screensByType[type] = (screensByType[type] ?? 0) + 1;
    }
  }
  return {
    worlds: course.worlds.length,
    skills: course.skills.length,
    lessons: course.lessons.length,
    screens,
    placementScreens: course.skills.length,
    screensByType,
  };
}

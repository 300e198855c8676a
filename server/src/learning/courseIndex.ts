import type { Course, CourseSkill, JsonObject } from '@orve/content';

export interface IndexedLesson {
  id: string;
  title: string;
  skillId: string | null;
  whyItMatters: string;
  screenIds: string[];
}

/** Read-only lookups over the published course, built once at start. */
export interface CourseIndex {
  skills: CourseSkill[];
  skillPosition: Map<string, number>;
  lessons: Map<string, IndexedLesson>;
  lessonOfScreen: Map<string, string>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function screenIds(lesson: JsonObject): string[] {
  const screens = lesson.screens;
  if (!Array.isArray(screens)) return [];
  const ids: string[] = [];
  for (const screen of screens) {
    if (typeof screen === 'object' && screen !== null && !Array.isArray(screen) && typeof screen.id === 'string') ids.push(screen.id);
  }
  return ids;
}

export function courseIndex(course: Course): CourseIndex {
  const skillPosition = new Map<string, number>();
  const skillOfLesson = new Map<string, string>();
  course.skills.forEach((skill, position) => {
    skillPosition.set(skill.id, position);
    for (const lessonId of skill.lessonIds) if (!skillOfLesson.has(lessonId)) skillOfLesson.set(lessonId, skill.id);
  });
  const lessons = new Map<string, IndexedLesson>();
  const lessonOfScreen = new Map<string, string>();
  for (const document of course.lessons) {
    const id = text(document.id);
    if (id === '' || lessons.has(id)) continue;
    const declared = text(document.skillNodeId);
    const skillId = skillOfLesson.get(id) ?? (skillPosition.has(declared) ? declared : null);
    const ids = screenIds(document);
    lessons.set(id, { id, title: text(document.title), skillId, whyItMatters: text(document.whyItMatters), screenIds: ids });
    for (const screenId of ids) if (!lessonOfScreen.has(screenId)) lessonOfScreen.set(screenId, id);
  }
  return { skills: course.skills, skillPosition, lessons, lessonOfScreen };
}

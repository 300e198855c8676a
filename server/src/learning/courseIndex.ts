import type { Course, CourseSkill, JsonObject } from '@orve/content';

export interface IndexedLesson {
  id: string;
  title: string;
  skillId: string | null;
  whyItMatters: string;
  screenIds: string[];
}

/** A lesson as one published pack had it. */
export interface PackedLesson {
  screenIds: string[];
  /** The skill it declared. */
  skillId: string | null;
}

/** A pack published before, or the current one: when it was published and its lessons. */
export interface PublishedPack {
  publishedAt: Date;
  lessons: Map<string, PackedLesson>;
}

/** A pack as stored: what the index is built from. */
export interface StoredPack {
  version: string;
  publishedAt: string;
  body: string;
}

/** Read-only lookups over the published course, built once at start. */
export interface CourseIndex {
  skills: CourseSkill[];
  skillPosition: Map<string, number>;
  lessons: Map<string, IndexedLesson>;
  /** Screens of each lesson in the current pack or any earlier one: what a phone may send results for. */
  knownScreens: Map<string, Set<string>>;
  /** Lessons a screen belongs to in the current pack or an earlier one, the current pack's first. */
  lessonsOfScreen: Map<string, string[]>;
  /** For each screen of the current pack's lessons: its skill and the time under which a right answer is easy. */
  screenFacts: Map<string, ScreenFacts>;
  /** Every pack published, by version, so an attempt is scored against the lesson as the phone opened it. */
  packs: Map<string, PublishedPack>;
}

export interface ScreenFacts {
  skillId: string;
  easyWithinMs: number | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function easyWithin(screen: JsonObject): number | null {
  const ms = screen.easyWithinMs;
  return typeof ms === 'number' && ms > 0 ? ms : null;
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

function addScreens(knownScreens: Map<string, Set<string>>, lessonsOfScreen: Map<string, string[]>, lessonId: string, ids: readonly string[]): void {
  let screens = knownScreens.get(lessonId);
  if (screens === undefined) {
    screens = new Set();
    knownScreens.set(lessonId, screens);
  }
  for (const screenId of ids) {
    screens.add(screenId);
    const lessons = lessonsOfScreen.get(screenId);
    if (lessons === undefined) lessonsOfScreen.set(screenId, [lessonId]);
    else if (!lessons.includes(lessonId)) lessons.push(lessonId);
  }
}

/** The lessons of a pack body as published ({"lessons": [...]}); anything else gives none. */
export function packLessons(body: string): JsonObject[] {
  try {
    const parsed: unknown = JSON.parse(body);
    const lessons = typeof parsed === 'object' && parsed !== null && 'lessons' in parsed ? parsed.lessons : null;
    return Array.isArray(lessons) ? lessons.filter((l): l is JsonObject => typeof l === 'object' && l !== null && !Array.isArray(l)) : [];
  } catch {
    return [];
  }
}

/** `published`: every pack stored (the current one too); their lessons are what phones may still play. */
export function courseIndex(course: Course, published: readonly StoredPack[] = []): CourseIndex {
  const skillPosition = new Map<string, number>();
  const skillOfLesson = new Map<string, string>();
  course.skills.forEach((skill, position) => {
    skillPosition.set(skill.id, position);
    for (const lessonId of skill.lessonIds) if (!skillOfLesson.has(lessonId)) skillOfLesson.set(lessonId, skill.id);
  });
  const lessons = new Map<string, IndexedLesson>();
  const screenFacts = new Map<string, ScreenFacts>();
  for (const document of course.lessons) {
    const id = text(document.id);
    if (id === '' || lessons.has(id)) continue;
    const declared = text(document.skillNodeId);
    const skillId = skillOfLesson.get(id) ?? (skillPosition.has(declared) ? declared : null);
    const ids = screenIds(document);
    lessons.set(id, { id, title: text(document.title), skillId, whyItMatters: text(document.whyItMatters), screenIds: ids });
    const screens = Array.isArray(document.screens) ? document.screens : [];
    for (const screen of screens) {
      if (skillId === null || typeof screen !== 'object' || screen === null || Array.isArray(screen) || typeof screen.id !== 'string') continue;
      if (!screenFacts.has(screen.id)) screenFacts.set(screen.id, { skillId, easyWithinMs: easyWithin(screen) });
    }
  }
  const knownScreens = new Map<string, Set<string>>();
  const lessonsOfScreen = new Map<string, string[]>();
  for (const lesson of lessons.values()) addScreens(knownScreens, lessonsOfScreen, lesson.id, lesson.screenIds);
  const packs = new Map<string, PublishedPack>();
  for (const pack of published) {
    const packed = new Map<string, PackedLesson>();
    for (const document of packLessons(pack.body)) {
      const id = text(document.id);
      if (id === '' || packed.has(id)) continue;
      const ids = screenIds(document);
      packed.set(id, { screenIds: ids, skillId: text(document.skillNodeId) || null });
      addScreens(knownScreens, lessonsOfScreen, id, ids);
    }
    packs.set(pack.version, { publishedAt: new Date(pack.publishedAt), lessons: packed });
  }
  return { skills: course.skills, skillPosition, lessons, knownScreens, lessonsOfScreen, screenFacts, packs };
}

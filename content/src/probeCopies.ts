// A placement screen must not be one of its skill's lesson screens again: a learner who
// remembers that screen's answer would pass it without the skill. A probe is a copy when every
// number of its prompt (two or more of them) appears in the prompt of one screen of its skill's
// lessons and both take the same answer.

import { correctAnswer, parseScreen, type Screen } from '@orve/app/lesson';
import type { Course, CourseProblem, JsonValue } from './courseTypes.ts';
import { sourceFiles } from './sourceFiles.ts';

/** The numbers a prompt shows, with TeX's and Unicode's minus signs read alike. */
export function promptNumbers(prompt: string): Set<number> {
  const found = prompt.replace(/\u2212/g, '-').match(/-?\d+(?:\.\d+)?/g) ?? [];
  return new Set(found.map(Number));
}

interface Seen {
  screen: Screen;
  numbers: Set<number>;
  answer: string;
}

function seen(raw: JsonValue): Seen | null {
  const parsed = parseScreen(raw);
  if (!parsed.ok) return null;
  return { screen: parsed.value, numbers: promptNumbers(parsed.value.prompt), answer: JSON.stringify(correctAnswer(parsed.value.primitive)) };
}

export function checkProbeCopies(course: Course): CourseProblem[] {
  const lessons = new Map(course.lessons.map((lesson) => [lesson.id, lesson]));
  const problems: CourseProblem[] = [];
  for (const skill of course.skills) {
    const probe = seen(skill.placement);
    if (probe === null || probe.numbers.size < 2) continue;
    const lessonScreens = skill.lessonIds
      .flatMap((id) => {
        const screens = lessons.get(id)?.screens;
        return Array.isArray(screens) ? screens : [];
      })
      .flatMap((raw) => seen(raw) ?? []);
    const copied = lessonScreens.find(
      (other) => other.screen.primitive.type === probe.screen.primitive.type && other.answer === probe.answer && [...probe.numbers].every((n) => other.numbers.has(n)),
    );
    if (copied !== undefined) {
      problems.push({
        file: sourceFiles.of(skill) ?? `worlds/${skill.worldId}.json`,
        screenId: probe.screen.id,
        message: `The placement screen repeats the numbers and the answer of the lesson screen "${copied.screen.id}", so remembering that screen passes it; give it numbers of its own.`,
      });
    }
  }
  return problems;
}

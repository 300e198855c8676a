// Checks that a screen's authored order gives nothing away. The app shows options, chips, tiles
// and picks in an order drawn per attempt, but a client that shows file order must be safe too:
// a match listed straight across, or a key that sits at one position on most of a lesson's
// screens, passes a learner who taps by layout. Where order carries meaning the screen says
// "fixedOrder": true and keeps it. Also: "incomplete" feedback on chips names the rule missed,
// never the count (which turns the retry into counting), and a beam that asks for a computed
// value holds still until Check ("tilt": "onCheck"), so watching it cannot find the answer.

import type { Primitive, Screen } from '@orve/app/lesson';
import type { JsonValue } from './courseTypes.ts';

type JsonRecord = { [key: string]: JsonValue };

function record(value: JsonValue | undefined): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/** Whether the screen keeps its authored order. */
export function fixedOrder(raw: JsonValue): boolean {
  return record(record(raw).primitive).fixedOrder === true;
}

// A count of answers, in words or figures ("choose all three", "two of them", "2 more"); a number
// in a rule ("above 2", "pointing two ways", "both below 4 and odd") is fine.
const number = String.raw`(\d+|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)`;
const countWords = new RegExp(
  [
    String.raw`\b(choose|pick|select|find|link|tap)\s+(all\s+)?(the\s+)?(${number}|both)\b`,
    String.raw`\ball\s+${number}\b`,
    String.raw`\b${number}\s+(of\s+(the|them|these|those)\b|more\b|are\s+(right|true|correct)\b|right\b|correct\b)`,
    String.raw`\bone\s+more\b`,
    String.raw`\b(fewer than|only)\s+${number}\b`,
  ].join('|'),
  'i',
);
/** Prompts that ask for a value to work out, not for a balance to find by watching. */
const computedValue = /\b(mean|average|variance|expected value|balance point)\b|E\[X\]|\\mathbb\{E\}|where they balance/i;

/** Chips to choose several of: a bag whose task is neither a pick nor a count. */
function multiSelect(p: Primitive): p is Extract<Primitive, { type: 'bag' }> {
  return p.type === 'bag' && p.task !== 'pick' && p.task !== 'count';
}

/** Problems of one screen's order, feedback and beam tilt. */
export function checkScreenOrder(raw: JsonValue, screen: Screen): string[] {
  const problems: string[] = [];
  const primitive = record(record(raw).primitive);
  const p = screen.primitive;
  if ('fixedOrder' in primitive && typeof primitive.fixedOrder !== 'boolean') problems.push('"fixedOrder" must be true or false.');
  if ('tilt' in primitive && p.type !== 'beam') problems.push('"tilt" belongs to beam screens only.');
  if (p.type === 'match' && !fixedOrder(raw) && p.pairs.length >= 2) {
    const across = p.pairs.filter((pair) => p.left.findIndex((o) => o.id === pair.leftId) === p.right.findIndex((o) => o.id === pair.rightId)).length;
    if (2 * across > p.pairs.length) {
      problems.push(`${across} of the ${p.pairs.length} pairs are listed straight across; order the right column so that linking row to row does not pass.`);
    }
  }
  if (multiSelect(p)) {
    const incomplete = record(record(raw).feedback).incomplete;
    if (typeof incomplete === 'string' && countWords.test(incomplete)) {
      problems.push('The "incomplete" feedback gives a count; name the rule the learner missed instead, so the retry is not counting.');
    }
  }
  if (p.type === 'beam' && p.task !== 'pick' && computedValue.test(screen.prompt) && primitive.tilt !== 'onCheck') {
    problems.push('This beam asks for a computed value, but it tilts live, so sliding until it is level finds the answer; set "tilt": "onCheck".');
  }
  return problems;
}

/** Where the right answer sits on a screen whose position can be read: a choice, or the first chip. */
function keyPosition(p: Primitive): number | null {
  return p.type === 'choice' ? p.options.findIndex((o) => o.id === p.correctOptionId) : null;
}

/**
 * Problems of a lesson's order across its screens: the key at one position on more than half of
 * its choice screens (when it has two or more), or a right first chip on more than half of its
 * multi-select screens. Screens with a fixed order do not count.
 */
export function checkLessonOrder(screens: readonly { raw: JsonValue; screen: Screen }[]): string[] {
  const problems: string[] = [];
  const shuffled = screens.filter(({ raw }) => !fixedOrder(raw));
  const positions = shuffled.map(({ screen }) => keyPosition(screen.primitive)).filter((position): position is number => position !== null && position >= 0);
  if (positions.length >= 2) {
    const counts = new Map<number, number>();
    for (const position of positions) counts.set(position, (counts.get(position) ?? 0) + 1);
    for (const [position, count] of counts) {
      if (2 * count > positions.length) {
        problems.push(`The right option is option ${position + 1} on ${count} of the lesson's ${positions.length} choice screens; vary where it sits.`);
      }
    }
  }
  const chips = shuffled.map(({ screen }) => screen.primitive).filter(multiSelect);
  if (chips.length >= 2) {
    const firstRight = chips.filter((p) => p.options[0] !== undefined && p.correctIds.includes(p.options[0].id)).length;
    if (2 * firstRight > chips.length) {
      problems.push(`The first chip is a right one on ${firstRight} of the lesson's ${chips.length} multi-select screens; vary where the right chips sit.`);
    }
  }
  return problems;
}

// Every text a learner can set is checked here, so sign-up and the profile apply the same rules.
import { canonicalTimeZone } from '../learning/localDay.ts';
import { invalidBody } from './httpError.ts';

export const maxNameLength = 80;

// Control characters, line and paragraph separators, and the bidi marks, embeddings, overrides and
// isolates that can make a name read differently from what is stored.
const unsafeInName = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
// Half of a surrogate pair with no other half: JSON lets a client send it, text cannot show it.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Characters drawn as nothing (zero-width spaces, soft hyphens, Hangul fillers, the blank braille
// cell), which make a name look empty or like someone else's. Emoji need the joiners, variation
// selectors and tag characters, so those stay.
const drawnAsNothing = /(?![\u200c\u200d\ufe00-\ufe0f\u{e0020}-\u{e007f}\u{e0100}-\u{e01ef}])[\p{Default_Ignorable_Code_Point}\u2800]/u;
const visible = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** A display name: 1 to 80 characters after trimming with something visible, nothing that hides or reorders text. */
export function readDisplayName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw invalidBody('Enter your name.');
  const name = value.trim().normalize('NFC');
  if (loneSurrogate.test(name) || unsafeInName.test(name) || drawnAsNothing.test(name)) throw invalidBody('Use letters, numbers, spaces and punctuation in your name.');
  if (!visible.test(name)) throw invalidBody('Enter your name.');
  if ([...name].length > maxNameLength) throw invalidBody(`Use a name of at most ${maxNameLength} characters.`);
  return name;
}

/** An IANA time zone in its canonical spelling ("europe/paris" gives "Europe/Paris"). */
export function readTimeZone(value: unknown): string {
  const zone = typeof value === 'string' ? canonicalTimeZone(value) : null;
  if (zone === null) throw invalidBody('The time zone must be an IANA name such as Europe/Paris.');
  return zone;
}

const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

// Date.UTC reads years below 100 as 19xx; setUTCFullYear does not.
function utcTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcTime(year, month + 1, 0)).getUTCDate();
}

/**
 * An ISO 8601 date and time that names a real moment, as ISO text in UTC. The parts are checked
 * one by one, because Date.parse quietly rolls 2026-02-31 over into March.
 */
export function readInstant(value: unknown, label: string): string {
  const refused = () => invalidBody(`The ${label} must be an ISO 8601 date and time.`);
  const match = typeof value === 'string' ? isoDateTime.exec(value) : null;
  if (match === null) throw refused();
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0)) as [number, number, number, number, number, number];
  const offsetHours = Number(match[10] ?? 0);
  const offsetMinutes = Number(match[11] ?? 0);
  const real =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 14 &&
    offsetMinutes <= 59;
  if (!real) throw refused();
  const sign = match[9] === '-' ? -1 : 1;
  const fraction = Math.floor(Number(`0${match[7] ?? ''}`) * 1000);
  const utc = utcTime(year, month, day, hour, minute, second, fraction) - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(utc).toISOString();
}

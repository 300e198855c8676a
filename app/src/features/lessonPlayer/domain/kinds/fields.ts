// Typed reads of one decoded JSON object. Each read throws a ParseException with a fixed
// learner-facing message on the first problem, so the order of the reads decides which
// message a document with several problems gets.

import type { ChoiceOption, PlanePoint } from '../lesson';
import { ParseException } from './parseException';

const fieldMissing = 'A lesson field is missing.';
const numberMissing = 'A lesson number is missing.';
const optionsMissing = 'Options are missing.';
const optionMissing = 'An option is missing.';
const cellsMissing = 'Matrix cells are missing.';
const pointMissing = 'A point is missing.';

export type JsonObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON has no NaN or infinities; a JS caller's non-finite value is not a number here.
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function realValue(value: unknown): number {
  if (!isNumber(value)) throw new ParseException(numberMissing);
  return value;
}

function pointValue(value: unknown): PlanePoint {
  if (!isObject(value)) throw new ParseException(pointMissing);
  const fields = new Fields(value);
  return { x: fields.real('x'), y: fields.real('y') };
}

function numberListValue(value: unknown): number[] {
  if (!Array.isArray(value)) throw new ParseException(cellsMissing);
  return value.map(realValue);
}

function optionListValue(value: unknown): ChoiceOption[] {
  if (!Array.isArray(value)) throw new ParseException(optionsMissing);
  return value.map((element: unknown): ChoiceOption => {
    if (!isObject(element)) throw new ParseException(optionMissing);
    const option = new Fields(element);
    return { id: option.text('id'), label: option.text('label') };
  });
}

export class Fields {
  constructor(readonly object: JsonObject) {}

  /** Own members only, so keys such as "constructor" never reach the prototype. */
  member(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  /** A non-empty text. */
  text(key: string): string {
    const value = this.member(key);
    if (typeof value !== 'string' || value.length === 0) throw new ParseException(fieldMissing);
    return value;
  }

  real(key: string): number {
    return realValue(this.member(key));
  }

  whole(key: string): number {
    return Fields.truncate(this.real(key));
  }

  optionalText(key: string): string | null {
    const value = this.member(key);
    return typeof value === 'string' ? value : null;
  }

  optionalNumber(key: string): number | null {
    const value = this.member(key);
    return isNumber(value) ? value : null;
  }

  /** True only when the member is true. */
  flag(key: string): boolean {
    return this.member(key) === true;
  }

  /** True unless the member is false. */
  flagDefaultTrue(key: string): boolean {
    return this.member(key) !== false;
  }

  point(key: string): PlanePoint {
    return pointValue(this.member(key));
  }

  optionalPoint(key: string): PlanePoint | null {
    const value = this.member(key);
    return value === null || value === undefined ? null : pointValue(value);
  }

  numbers(key: string): number[] {
    return numberListValue(this.member(key));
  }

  /** A list of numbers, or an empty list when the member is not a list. */
  optionalNumbers(key: string): number[] {
    const value = this.member(key);
    return Array.isArray(value) ? value.map(realValue) : [];
  }

  /** Exactly `count` numbers. */
  cells(key: string, count: number): number[] {
    const cells = this.numbers(key);
    if (cells.length !== count) throw new ParseException(cellsMissing);
    return cells;
  }

  options(key: string): ChoiceOption[] {
    return optionListValue(this.member(key));
  }

  /** A list of options, or an empty list when the member is not a list. */
  optionalOptions(key: string): ChoiceOption[] {
    const value = this.member(key);
    return Array.isArray(value) ? optionListValue(value) : [];
  }

  /** The texts of a list, skipping anything else; an empty list when the member is not a list. */
  texts(key: string): string[] {
    const value = this.member(key);
    if (!Array.isArray(value)) return [];
    return value.filter((element: unknown): element is string => typeof element === 'string');
  }

  /** Reads each element of a list, or gives an empty list for anything that is not one. */
  objects<T>(key: string, elementMissing: string, read: (element: Fields) => T): T[] {
    const value = this.member(key);
    return Array.isArray(value) ? Fields.readEach(value, elementMissing, read) : [];
  }

  /** Reads each element of a list that must be there. */
  requiredObjects<T>(key: string, listMissing: string, elementMissing: string, read: (element: Fields) => T): T[] {
    const value = this.member(key);
    if (!Array.isArray(value)) throw new ParseException(listMissing);
    return Fields.readEach(value, elementMissing, read);
  }

  static truncate(value: number): number {
    // + 0 turns -0 into 0.
    return Math.trunc(value) + 0;
  }

  private static readEach<T>(list: readonly unknown[], elementMissing: string, read: (element: Fields) => T): T[] {
    return list.map((element: unknown): T => {
      if (!isObject(element)) throw new ParseException(elementMissing);
      return read(new Fields(element));
    });
  }
}

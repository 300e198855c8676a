/** Carries the learner-facing message of the first problem a read meets; the reader turns it into a failure. */
export class ParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseException';
  }
}

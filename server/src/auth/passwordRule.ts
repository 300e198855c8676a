// What a new password must be: long enough, and not one that a guesser tries early on. The
// strength estimate is zxcvbn's, with its offline list of common passwords; nothing is looked up
// on the network.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';
import { translations } from '@zxcvbn-ts/language-en';

export const minPasswordLength = 10;
export const maxPasswordLength = 128;
// The estimate grows with the square of the length; past this many characters it only reads the start.
const checkedLength = 40;
/** zxcvbn's score 2: more than a million guesses, out of reach of a throttled online attack. */
const minScore = 2;

let estimator: ZxcvbnFactory | null = null;

function estimate(password: string, hints: string[]) {
  estimator ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs, translations, maxLength: checkedLength });
  return estimator.check(password, hints);
}

/**
 * Null when the password may be used, else the reason to tell the learner. `hints` are the other
 * things the learner typed (email, name), which make a password easy to guess when it repeats them.
 */
export function passwordProblem(password: string, hints: string[] = []): string | null {
  if ([...password].length < minPasswordLength) return `Use a password of at least ${minPasswordLength} characters.`;
  if (password.length > maxPasswordLength) return `Use a password of at most ${maxPasswordLength} characters.`;
  const result = estimate(password, hints.filter((hint) => hint !== ''));
  if (result.score >= minScore) return null;
  const warning = result.feedback.warning;
  const reason =
    warning === null || warning === ''
      ? 'Add another word or two that are not easy to guess.'
      : warning === translations.warnings.userInputs
        ? 'It repeats your email or name.'
        : warning;
  return `That password is too easy to guess. ${reason}`;
}

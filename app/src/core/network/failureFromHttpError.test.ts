/*
 * Checks which text is taken from an HTTP error body, row by row: the nested message, then the
 * top-level one, then the fixed fallback text. The rows cover bodies of the wrong shape as well as
 * missing ones.
 */
import { messageFromResponse } from './failureFromHttpError';

describe('messageFromResponse', () => {
  // The list row matters because typeof gives "object" for an array too. A nested message of 3 is
  // skipped for not being a string, and the search goes on to "Top.".
  it.each([
    { name: 'a nested error message wins over a top-level one', body: { error: { message: 'Nested.' }, message: 'Top.' }, expected: 'Nested.' },
    { name: 'a top-level message is used without a nested one', body: { message: 'Top.' }, expected: 'Top.' },
    { name: 'a string error falls through to the top-level message', body: { error: 'x', message: 'Top.' }, expected: 'Top.' },
    { name: 'a nested non-string message falls through', body: { error: { message: 3 }, message: 'Top.' }, expected: 'Top.' },
    { name: 'a non-string top-level message gives the fallback', body: { message: ['a'] }, expected: 'Something went wrong.' },
    { name: 'a string body gives the fallback', body: 'Top.', expected: 'Something went wrong.' },
    { name: 'a list body gives the fallback', body: [{ message: 'x' }], expected: 'Something went wrong.' },
    { name: 'no body gives the fallback', body: undefined, expected: 'Something went wrong.' },
    { name: 'null gives the fallback', body: null, expected: 'Something went wrong.' },
  ])('$name', ({ body, expected }) => {
    expect(messageFromResponse(body)).toBe(expected);
  });
});

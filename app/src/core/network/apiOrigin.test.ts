/*
 * Checks how the native and Node origin follows the build setting: a row sets or deletes the
 * variable, then expects one string as both base URL and header.
 */
import { apiOrigin } from './apiOrigin';

describe('apiOrigin', () => {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  afterEach(() => {
    // Assigning undefined to a process.env key stores the text "undefined", so an unset variable
    // is restored by deleting it.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  });

  it.each([
    { name: 'unset falls back to localhost:8080', value: undefined, expected: 'http://localhost:8080' },
    { name: 'blank falls back to localhost:8080', value: '  ', expected: 'http://localhost:8080' },
    { name: 'a trailing slash is dropped', value: 'https://api.example.org/', expected: 'https://api.example.org' },
  ])('$name', ({ value, expected }) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = value;
    expect(apiOrigin()).toEqual({ baseUrl: expected, originHeader: expected });
  });
});

import { apiOrigin as webApiOrigin } from './apiOrigin.web';

describe('apiOrigin in the browser build', () => {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  beforeEach(() => {
    // Without configurable, the delete in afterEach would fail and the next defineProperty with a
    // new object would throw.
    Object.defineProperty(globalThis, 'window', { value: { location: { origin: 'http://page.example:8080' } }, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'window');
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  });

  it.each([
    { name: 'unset uses the page origin', value: undefined, expected: 'http://page.example:8080' },
    { name: 'a build setting wins over the page origin', value: 'https://api.example.org', expected: 'https://api.example.org' },
  ])('$name and never sets the Origin header', ({ value, expected }) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = value;
    expect(webApiOrigin()).toEqual({ baseUrl: expected, originHeader: null });
  });
});

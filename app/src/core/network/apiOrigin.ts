// The backend origin is a build setting, EXPO_PUBLIC_API_ORIGIN, which Expo inlines at build
// time (only the literal `process.env.EXPO_PUBLIC_API_ORIGIN` form is inlined). Native builds
// and Node send the same string as the "Origin" header.

export interface ApiOrigin {
  /** Scheme and host, without a trailing slash. */
  readonly baseUrl: string;
  /** The "Origin" header to send, or null where the runtime sends its own. */
  readonly originHeader: string | null;
}

const fallbackOrigin = 'http://localhost:8080';

export function apiOrigin(): ApiOrigin {
  const configured = (process.env.EXPO_PUBLIC_API_ORIGIN ?? '').trim().replace(/\/+$/, '');
  const baseUrl = configured.length > 0 ? configured : fallbackOrigin;
  return { baseUrl, originHeader: baseUrl };
}

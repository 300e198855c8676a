// The backend origin is a build setting, EXPO_PUBLIC_API_ORIGIN, which Expo inlines at build
// time (only the literal `process.env.EXPO_PUBLIC_API_ORIGIN` form is inlined). Native builds
// and Node send the same string as the "Origin" header.

export interface ApiOrigin {
  /** Scheme and host, without a trailing slash. */
  readonly baseUrl: string;
  /** The "Origin" header to send, or null where the runtime sends its own. */
  readonly originHeader: string | null;
}

// Development builds talk to a backend on this machine; a release build carries no plain-HTTP
// origin at all and must be built with an HTTPS EXPO_PUBLIC_API_ORIGIN.
const fallbackOrigin = process.env.NODE_ENV === 'production' ? '' : 'http://localhost:8080';

export function apiOrigin(): ApiOrigin {
  const configured = (process.env.EXPO_PUBLIC_API_ORIGIN ?? '').trim().replace(/\/+$/, '');
  const baseUrl = configured.length > 0 ? configured : fallbackOrigin;
  return { baseUrl, originHeader: baseUrl };
}

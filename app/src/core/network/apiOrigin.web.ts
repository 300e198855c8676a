// The browser build talks to the origin it was built for, or by default to the origin that
// served the page. Browsers forbid scripts to set "Origin" and send it themselves, so no
// header is set here.

export interface ApiOrigin {
  /** Scheme and host, without a trailing slash. */
  readonly baseUrl: string;
  /** The "Origin" header to send, or null where the runtime sends its own. */
  readonly originHeader: string | null;
}

export function apiOrigin(): ApiOrigin {
  const configured = (process.env.EXPO_PUBLIC_API_ORIGIN ?? '').trim().replace(/\/+$/, '');
  const baseUrl = configured.length > 0 ? configured : window.location.origin;
  return { baseUrl, originHeader: null };
}

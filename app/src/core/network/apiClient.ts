// The one configured HTTP client every repository shares. It adds the learner's bearer token to
// each request and, on a 401 from any endpoint, forgets the token before telling the session,
// unless the token was replaced after the refused request went out.

import { AxiosHeaders, create, isAxiosError, type AxiosInstance } from 'axios';

import type { TokenStore } from '@/core/storage/tokenStore';

import { apiOrigin, type ApiOrigin } from './apiOrigin';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The token to send instead of the stored one (null: none), for requests that belong to
     * one session whatever happens to the store meanwhile.
     */
    bearerToken?: string | null;
    /** The token the request went out with; set by the client. */
    sentToken?: string | null;
  }
}

/** Connect and receive time-out. On Node axios applies it to the connect phase and to socket idle time; in the app to the whole request. */
export const defaultTimeoutMs = 10_000;

export interface ApiClientOptions {
  /** Where the backend lives; the build setting by default. */
  readonly origin?: ApiOrigin;
  readonly timeoutMs?: number;
  /** Told the token of every request the backend accepted (not of requests sent without one). */
  readonly onAuthorized?: (token: string) => void;
  /** Told of every answer in the 2xx range: the server is reachable. */
  readonly onAnswered?: () => void;
}

function present(token: string | null | undefined): string | null {
  return token === undefined || token === null || token.length === 0 ? null : token;
}

export function createApiClient(
  onUnauthorized: (token: string | null) => void,
  tokenStore: TokenStore,
  options: ApiClientOptions = {},
): AxiosInstance {
  const origin = options.origin ?? apiOrigin();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (origin.originHeader !== null) headers.Origin = origin.originHeader;

  const client = create({
    baseURL: origin.baseUrl,
    headers,
    timeout: options.timeoutMs ?? defaultTimeoutMs,
    validateStatus: (status) => status >= 200 && status <= 299,
  });

  client.interceptors.request.use(async (config) => {
    // Read for every request that brings no token of its own: sign-in and sign-out take effect on the next one.
    const token = present(config.bearerToken !== undefined ? config.bearerToken : await tokenStore.read());
    const requestHeaders = AxiosHeaders.from(config.headers);
    if (token !== null) requestHeaders.set('Authorization', `Bearer ${token}`);
    else requestHeaders.delete('Authorization');
    config.headers = requestHeaders;
    config.sentToken = token;
    return config;
  });

  client.interceptors.response.use(
    (response) => {
      const token = present(response.config.sentToken);
      if (token !== null) options.onAuthorized?.(token);
      options.onAnswered?.();
      return response;
    },
    async (error: unknown) => {
      if (isAxiosError(error) && error.response?.status === 401) {
        const sent = present(error.config?.sentToken);
        let cleared: boolean;
        try {
          cleared = await tokenStore.clearIf(sent);
        } catch {
          // The session still ends on this phone; the 401 below is what the caller must see.
          cleared = true;
        }
        // A refusal of an earlier token says nothing about the session signed in since.
        if (cleared) onUnauthorized(sent);
      }
      // The caller maps the original error into a failure.
      throw error;
    },
  );

  return client;
}

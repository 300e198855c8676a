// The one configured HTTP client every repository shares. It adds the learner's bearer token to
// each request and, on a 401 from any endpoint, forgets the token before telling the session.

import { AxiosHeaders, create, isAxiosError, type AxiosInstance } from 'axios';

import type { TokenStore } from '@/core/storage/tokenStore';

import { apiOrigin, type ApiOrigin } from './apiOrigin';

/** Connect and receive time-out. On Node axios applies it to the connect phase and to socket idle time; in the app to the whole request. */
const defaultTimeoutMs = 10_000;

export interface ApiClientOptions {
  /** Where the backend lives; the build setting by default. */
  readonly origin?: ApiOrigin;
  readonly timeoutMs?: number;
}

export function createApiClient(
  onUnauthorized: () => void,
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
    // Read for every request: sign-in and sign-out take effect on the next one.
    const token = await tokenStore.read();
    const requestHeaders = AxiosHeaders.from(config.headers);
    if (token !== null && token.length > 0) requestHeaders.set('Authorization', `Bearer ${token}`);
    else requestHeaders.delete('Authorization');
    config.headers = requestHeaders;
    return config;
  });

  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401) {
      try {
        await tokenStore.clear();
      } catch {
        // The session still ends on this phone; the 401 below is what the caller must see.
      }
      onUnauthorized();
    }
    // The caller maps the original error into a failure.
    throw error;
  });

  return client;
}

import { Hono } from 'hono';
import { clientAddressHeader, type Auth } from '../auth/createAuth.ts';
import { clientAddress } from '../http/clientAddress.ts';
import { errorBody, HttpError, invalidBody } from '../http/httpError.ts';
import { requiredText } from '../http/bodyReaders.ts';
import type { RateLimiter, RateRule } from '../http/rateLimiter.ts';
import { readJsonObject } from '../http/readJsonObject.ts';

export interface AuthRouteOptions {
  auth: Auth;
  limiter: RateLimiter;
  rule: RateRule;
  trustProxy: boolean;
  now: () => Date;
}

// The library's messages, reworded for a learner.
const learnerMessages: Record<string, string> = {
  INVALID_EMAIL_OR_PASSWORD: 'That email and password do not match.',
  INVALID_PASSWORD: 'That email and password do not match.',
  USER_NOT_FOUND: 'That email and password do not match.',
  USER_ALREADY_EXISTS: 'An account with this email already exists.',
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: 'An account with this email already exists.',
  INVALID_EMAIL: 'Enter a valid email address.',
  PASSWORD_TOO_SHORT: 'Use a password of at least 8 characters.',
  PASSWORD_TOO_LONG: 'Use a password of at most 128 characters.',
  INVALID_ORIGIN: 'This app is not allowed to use this server.',
  MISSING_OR_NULL_ORIGIN: 'This app is not allowed to use this server.',
};

const limited: Record<string, string> = {
  '/api/v1/auth/sign-in/email': 'sign-in',
  '/api/v1/auth/sign-up/email': 'sign-up',
};

/** Checks the credentials and returns the body to forward, with the spaces phone keyboards add trimmed. */
function checkCredentials(path: string, body: Record<string, unknown>): Record<string, unknown> {
  const email = requiredText(body, 'email', 'email', 254).trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw invalidBody('Enter a valid email address.');
  const password = body.password;
  if (typeof password !== 'string' || password === '') throw invalidBody('Enter your password.');
  if (password.length > 128) throw invalidBody('Use a password of at most 128 characters.');
  if (!path.endsWith('/sign-up/email')) return { ...body, email };
  if (password.length < 8) throw invalidBody('Use a password of at least 8 characters.');
  return { ...body, email, name: requiredText(body, 'name', 'name', 100).trim() };
}

async function learnerAnswer(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  // Bearer only: a session cookie would open the API to cross-site requests.
  headers.delete('set-cookie');
  if (response.status < 400) return new Response(response.body, { status: response.status, headers });
  const text = await response.text();
  let code = 'auth_error';
  let message = 'Something went wrong.';
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && 'code' in parsed && typeof parsed.code === 'string') {
      code = parsed.code;
      message = learnerMessages[code] ?? (response.status < 500 ? 'That request could not be completed.' : message);
    }
  } catch {
    // An empty or non-JSON refusal keeps the generic sentence.
  }
  headers.set('content-type', 'application/json');
  headers.delete('content-length');
  return new Response(JSON.stringify(errorBody(message, code)), { status: response.status, headers });
}

export function authRoutes(options: AuthRouteOptions): Hono {
  const routes = new Hono();
  routes.all('/*', async (c) => {
    const path = new URL(c.req.url).pathname;
    const address = clientAddress(c, options.trustProxy);
    const bucket = limited[path];
    let body: string | undefined;
    if (bucket !== undefined && c.req.method === 'POST') {
      const decision = await options.limiter.consume(bucket, address, options.rule, options.now().getTime());
      if (!decision.allowed) {
        throw new HttpError(429, 'Too many attempts. Wait a minute and try again.', 'rate_limited', {
          'retry-after': String(decision.retryAfterSeconds),
        });
      }
      body = JSON.stringify(checkCredentials(path, await readJsonObject(c)));
    } else if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      body = await c.req.text();
    }
    const headers = new Headers(c.req.raw.headers);
    headers.set(clientAddressHeader, address);
    headers.delete('content-length');
    const forwarded = new Request(c.req.url, { method: c.req.method, headers, body });
    return learnerAnswer(await options.auth.handler(forwarded));
  });
  return routes;
}

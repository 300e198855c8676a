import type { Context } from 'hono';
import type { Kysely } from 'kysely';
import { clientAddressHeader, type Auth } from '../auth/createAuth.ts';
import type { HashingGate } from '../auth/hashingGate.ts';
import { keepNewestSessions } from '../auth/keepNewestSessions.ts';
import type { PasswordHasher } from '../auth/passwordHasher.ts';
import { maxPasswordLength, passwordProblem } from '../auth/passwordRule.ts';
import type { SignInGuard } from '../auth/signInGuard.ts';
import type { DatabaseSchema } from '../db/databaseSchema.ts';
import type { StorageBudget } from '../store/storageBudget.ts';
import { addressGroup, clientAddress } from '../http/clientAddress.ts';
import { errorBody, HttpError, invalidBody } from '../http/httpError.ts';
import { readDisplayName } from '../http/learnerInput.ts';
import type { Route } from '../http/mountRoutes.ts';
import { tooMany, type RateLimiter, type RateRule } from '../http/rateLimiter.ts';
import { readJsonObject, type JsonObject } from '../http/readJsonObject.ts';

export interface AuthRouteOptions {
  auth: Auth;
  db: Kysely<DatabaseSchema>;
  limiter: RateLimiter;
  guard: SignInGuard;
  gate: HashingGate;
  hasher: PasswordHasher;
  /** Sign-in and sign-up attempts per client address group. */
  addressRule: RateRule;
  /** Sign-ups per client address group. */
  signUpAddressRule: RateRule;
  /** Sign-ups across the server. */
  signUpRule: RateRule;
  /** No accounts are made once the server's storage is full. */
  budget: StorageBudget;
  trustProxy: boolean;
  now: () => Date;
}

/** Said for a sign-up with an email already in use: it must not tell whether an account has it. */
export const signUpRefused = 'Check the email address, or sign in if you already have an account.';

// The library's messages, reworded for a learner.
const learnerMessages: Record<string, string> = {
  INVALID_EMAIL_OR_PASSWORD: 'That email and password do not match.',
  INVALID_PASSWORD: 'That email and password do not match.',
  USER_NOT_FOUND: 'That email and password do not match.',
  USER_ALREADY_EXISTS: signUpRefused,
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: signUpRefused,
  INVALID_EMAIL: 'Enter a valid email address.',
  PASSWORD_TOO_SHORT: 'Use a password of at least 10 characters.',
  PASSWORD_TOO_LONG: `Use a password of at most ${maxPasswordLength} characters.`,
  INVALID_ORIGIN: 'This app is not allowed to use this server.',
  MISSING_OR_NULL_ORIGIN: 'This app is not allowed to use this server.',
};

const signInWaits = {
  pair: 'Too many wrong passwords for this email. Wait a little and try again.',
  email: 'Too many wrong passwords for this email from many places. Wait a little and try again.',
} as const;

const takenCodes = new Set(['USER_ALREADY_EXISTS', 'USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL']);

interface Credentials {
  email: string;
  password: string;
}

function readCredentials(body: JsonObject): Credentials {
  const given = body.email;
  if (typeof given !== 'string' || given.trim() === '') throw invalidBody('Enter your email.');
  // Phone keyboards add spaces around an email.
  const email = given.trim();
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw invalidBody('Enter a valid email address.');
  const password = body.password;
  if (typeof password !== 'string' || password === '') throw invalidBody('Enter your password.');
  if (password.length > maxPasswordLength) throw invalidBody(`Use a password of at most ${maxPasswordLength} characters.`);
  return { email, password };
}

interface LibraryAnswer {
  response: Response;
  /** The library's error code of a refusal. */
  code: string | null;
}

async function readAnswer(response: Response): Promise<LibraryAnswer> {
  if (response.status < 400) return { response, code: null };
  let code: string | null = null;
  try {
    const parsed: unknown = JSON.parse(await response.text());
    if (typeof parsed === 'object' && parsed !== null && 'code' in parsed && typeof parsed.code === 'string') code = parsed.code;
  } catch {
    // An empty or non-JSON refusal has no code.
  }
  return { response, code };
}

async function learnerAnswer({ response, code }: LibraryAnswer): Promise<Response> {
  const headers = new Headers(response.headers);
  // Bearer only: a session cookie would open the API to cross-site requests.
  headers.delete('set-cookie');
  const signed = headers.get('set-auth-token');
  if (response.status < 400 && signed !== null) {
    // The body's token is the bare one, which opens nothing alone: hand out the signed one there too.
    const body: unknown = await response.json();
    headers.delete('content-length');
    const answer = typeof body === 'object' && body !== null && 'token' in body ? { ...body, token: signed } : body;
    return new Response(JSON.stringify(answer), { status: response.status, headers });
  }
  if (response.status < 400) return new Response(response.body, { status: response.status, headers });
  const fallback = response.status < 500 ? 'That request could not be completed.' : 'Something went wrong.';
  const message = (code === null ? undefined : learnerMessages[code]) ?? fallback;
  headers.set('content-type', 'application/json');
  headers.delete('content-length');
  return new Response(JSON.stringify(errorBody(message, code ?? 'auth_error')), { status: response.status, headers });
}

/**
 * Only what the app uses reaches the auth library: sign-up, sign-in and sign-out. Everything else
 * it offers (list-sessions, update-user, change-password, …) answers 404 like any unknown path.
 */
export function authRoutes(options: AuthRouteOptions): Route[] {
  const { auth, limiter, guard, gate, hasher, now } = options;

  function forward(c: Context, address: string, body: string | undefined): Promise<LibraryAnswer> {
    const headers = new Headers(c.req.raw.headers);
    headers.set(clientAddressHeader, address);
    headers.set('content-type', 'application/json');
    headers.delete('content-length');
    const request = new Request(c.req.url, { method: 'POST', headers, body });
    return auth.handler(request).then(readAnswer);
  }

  async function limitAddress(c: Context): Promise<{ address: string; group: string }> {
    const address = clientAddress(c, options.trustProxy);
    const group = addressGroup(address);
    await limiter.require('auth-address', group, options.addressRule, now().getTime(), 'Too many attempts. Wait a minute and try again.');
    return { address, group };
  }

  async function signIn(c: Context): Promise<Response> {
    const { address, group } = await limitAddress(c);
    const credentials = readCredentials(await readJsonObject(c));
    const answer = await gate.run(group, async () => {
      const claim = await guard.claim(credentials.email, group, now().getTime());
      if (!claim.allowed) throw tooMany(signInWaits[claim.reason], claim.retryAfterSeconds);
      return forward(c, address, JSON.stringify(credentials));
    });
    if (answer.response.status === 200) {
      await guard.clear(credentials.email, group);
      const token = answer.response.headers.get('set-auth-token');
      if (token !== null) await keepNewestSessions(options.db, token);
    }
    return learnerAnswer(answer);
  }

  async function signUp(c: Context): Promise<Response> {
    const { address, group } = await limitAddress(c);
    const body = await readJsonObject(c);
    const credentials = readCredentials(body);
    const name = readDisplayName(body.name);
    const problem = passwordProblem(credentials.password, [credentials.email, name]);
    if (problem !== null) throw invalidBody(problem);
    // One address group cannot spend the server's ceiling for everyone.
    await limiter.require('sign-up-address', group, options.signUpAddressRule, now().getTime(), 'Many accounts were made from this network. Try again later.');
    await limiter.require('sign-up', 'all', options.signUpRule, now().getTime(), 'Many accounts are being made right now. Try again in a few minutes.');
    await options.budget.require();
    const answer = await gate.run(group, async () => {
      const forwarded = await forward(c, address, JSON.stringify({ ...credentials, name }));
      // A taken email is turned away before the library hashes; hash anyway, so both answers take as long.
      if (forwarded.code !== null && takenCodes.has(forwarded.code)) await hasher.hash(credentials.password);
      return forwarded;
    });
    if (answer.code !== null && takenCodes.has(answer.code)) {
      throw new HttpError(422, signUpRefused, 'sign_up_refused');
    }
    return learnerAnswer(answer);
  }

  return [
    { method: 'POST', path: '/sign-in/email', learner: false, handler: signIn },
    { method: 'POST', path: '/sign-up/email', learner: false, handler: signUp },
    // Public: it ends the session its token names, and answers the same for one already gone.
    // The library reads nothing from a sign-out body that the app needs; it always gets an empty object.
    { method: 'POST', path: '/sign-out', learner: false, handler: async (c) => learnerAnswer(await forward(c, clientAddress(c, options.trustProxy), '{}')) },
  ];
}

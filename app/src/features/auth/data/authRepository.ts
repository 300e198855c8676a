// Sign-up, sign-in and the learner record. Opening a session stores the bearer token that the
// backend hands out; the HTTP client then sends it with every request.
import { type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import {
  type Failure,
  fail,
  NetworkFailure,
  ok,
  type Result,
  somethingWentWrong,
  UnauthorizedFailure,
  UnexpectedFailure,
  ValidationFailure,
} from '@/core/error/failure';
import { failureFromHttpError, messageFromResponse } from '@/core/network/failureFromHttpError';
import type { TokenStore } from '@/core/storage/tokenStore';
import type { Learner } from '@/features/auth/domain/learner';
import { AuthDto } from './authDto';
import { isJsonObject } from './jsonFields';

export interface AuthRepository {
  /** The stored token on success. */
  signIn(email: string, password: string): Promise<Result<string>>;
  signUp(email: string, name: string, password: string): Promise<Result<string>>;
  /** The learner the token belongs to: `token`, or the stored one when none is given. */
  me(token?: string): Promise<Result<Learner>>;
}

/** Ends a session on the backend. Best effort: the phone has signed out already. */
export interface SignOutApi {
  signOut(token: string): Promise<Result<void>>;
}

export const noSessionToken = 'No session token was returned.';

/** Narrower than the shared mapping: every status but 400, 401 and 422 is unexpected here. */
export function authFailureFromHttpError(error: unknown): Failure {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  const message = messageFromResponse(isAxiosError(error) ? error.response?.data : undefined);
  if (status === 400 || status === 422) return new ValidationFailure(message);
  if (status === 401) return new UnauthorizedFailure(message);
  const general = failureFromHttpError(error);
  if (general instanceof NetworkFailure) return general;
  return new UnexpectedFailure(message);
}

/** The "set-auth-token" header when present (even if empty), else a string body "token". */
function tokenOf(response: AxiosResponse<unknown>): string | null {
  const header: unknown = response.headers['set-auth-token'];
  if (typeof header === 'string') return header;
  if (Array.isArray(header) && header.length === 1 && typeof header[0] === 'string') return header[0];
  const body = response.data;
  if (isJsonObject(body) && typeof body.token === 'string') return body.token;
  return null;
}

export class HttpAuthRepository implements AuthRepository, SignOutApi {
  constructor(
    private readonly client: AxiosInstance,
    private readonly tokenStore: TokenStore,
  ) {}

  signIn(email: string, password: string): Promise<Result<string>> {
    return this.open('/api/v1/auth/sign-in/email', { email, password });
  }

  signUp(email: string, name: string, password: string): Promise<Result<string>> {
    return this.open('/api/v1/auth/sign-up/email', { email, password, name });
  }

  async me(token?: string): Promise<Result<Learner>> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.get<unknown>('/api/v1/me', token === undefined ? undefined : { bearerToken: token });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      return fail(authFailureFromHttpError(error));
    }
    if (!isJsonObject(response.data)) return fail(new UnexpectedFailure(somethingWentWrong));
    return ok(AuthDto.fromMe(response.data));
  }

  async signOut(token: string): Promise<Result<void>> {
    try {
      // The library refuses a sign-out without a JSON body.
      await this.client.post('/api/v1/auth/sign-out', {}, { bearerToken: token });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      return fail(authFailureFromHttpError(error));
    }
    return ok(undefined);
  }

  private async open(path: string, body: Readonly<Record<string, string>>): Promise<Result<string>> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.post<unknown>(path, body);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      return fail(authFailureFromHttpError(error));
    }
    const token = tokenOf(response);
    if (token === null || token.length === 0) return fail(new UnexpectedFailure(noSessionToken));
    await this.tokenStore.write(token);
    return ok(token);
  }
}

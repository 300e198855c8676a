// Sends one request and hands back its JSON object body. Errors of the HTTP client become
// failures; an answer without an object body is "Something went wrong.". Anything else (a
// programming error) is not caught.
import { type AxiosResponse, isAxiosError } from 'axios';
import { fail, ok, type Result, UnexpectedFailure } from '@/core/error/failure';
import { failureFromHttpError } from '@/core/network/failureFromHttpError';
import { isJsonObject, type JsonObject } from '@/features/auth/data/jsonFields';

export async function jsonRequest(send: () => Promise<AxiosResponse<unknown>>): Promise<Result<JsonObject>> {
  let response: AxiosResponse<unknown>;
  try {
    response = await send();
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return fail(failureFromHttpError(error));
  }
  if (!isJsonObject(response.data)) return fail(new UnexpectedFailure());
  return ok(response.data);
}

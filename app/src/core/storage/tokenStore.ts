// Where the bearer token lives between starts, with the learner record last confirmed with it,
// so a start without a connection can keep that learner signed in. The HTTP client reads the
// token afresh for each request that does not carry its own.

export interface TokenStore {
  /** The stored token, or null when none is stored. */
  read(): Promise<string | null>;
  /** Stores a new token; the learner record confirmed with an earlier one is forgotten first. */
  write(token: string): Promise<void>;
  /** Forgets the token and its learner record. */
  clear(): Promise<void>;
  /**
   * Clears as `clear` does, but only while the stored token is still `token` (null: none
   * stored); says whether it was. A late refusal of an earlier session must not end the next.
   */
  clearIf(token: string | null): Promise<boolean>;
  /** The learner record last confirmed with `token`, or null. */
  readLearner(token: string): Promise<string | null>;
  /** Keeps the record of the learner `token` belongs to, unless another token was stored meanwhile. */
  writeLearner(token: string, record: string): Promise<void>;
  /**
   * Signs out on the phone: clears as `clear` does and keeps the token among those whose
   * session the backend has still to end. Returns that token, or null when none was stored.
   */
  retire(): Promise<string | null>;
  /** Tokens signed out on the phone whose backend session may still be open, oldest first. */
  retired(): Promise<string[]>;
  /** The backend has ended (or refused) that session: stop keeping its token. */
  dropRetired(token: string): Promise<void>;
}

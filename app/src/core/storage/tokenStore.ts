// Where the bearer token lives between starts. The HTTP client reads it afresh for every
// request, so a token written or cleared here takes effect on the very next request.

export interface TokenStore {
  /** The stored token, or null when none is stored. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

// Who is signed in. The first value comes from the stored token: the backend is asked whom it
// belongs to, and without a connection the learner last confirmed with that token is kept,
// unconfirmed until the backend next accepts a request. Screens get the failure message to
// show, or null on success.
import { type Failure, NetworkFailure, type Result, UnexpectedFailure } from '@/core/error/failure';
import { AsyncStateHolder, asyncData } from '@/core/providers';
import type { TokenStore } from '@/core/storage/tokenStore';
import type { AuthRepository, SignOutApi } from '@/features/auth/data/authRepository';
import { learnerRecord } from '@/features/auth/data/learnerRecord';
import type { Learner } from '@/features/auth/domain/learner';

/** The signed-in learner and the token the session runs on. */
export interface SessionCredentials {
  readonly learnerId: string;
  readonly token: string;
}

function present(token: string | null | undefined): string | null {
  return token === undefined || token === null || token.length === 0 ? null : token;
}

export class SessionController extends AsyncStateHolder<Learner | null> {
  /** The token of the current session; null while signed out or loading. */
  private token: string | null = null;
  private confirmedToken: string | null = null;
  private revoking: Promise<void> | null = null;
  private revokeAgain = false;
  /** Counts sign-ins, sign-outs and replacements, so a restore still under way knows it is stale. */
  private changes = 0;

  constructor(
    private readonly tokenStore: TokenStore,
    private readonly repository: AuthRepository,
    /** Where signed-out sessions are ended on the backend; without one they end on the phone only. */
    private readonly signOutApi: SignOutApi | null = null,
  ) {
    super();
  }

  async build(): Promise<Learner | null> {
    this.token = null;
    void this.endRetiredSessions();
    const seen = this.changes;
    const restored = await this.restore();
    // Signed out (or in) while the restore was under way: that stands.
    if (this.changes !== seen) return this.learner;
    if (restored === null) return null;
    this.token = restored.token;
    if (restored.confirmed) this.confirmedToken = restored.token;
    return restored.learner;
  }

  /** The learner the stored token belongs to, asking the backend, or from the phone when offline. */
  private async restore(): Promise<{ learner: Learner; token: string; confirmed: boolean } | null> {
    const token = present(await this.tokenStore.read());
    if (token === null) return null;
    // A failed restore leaves the token stored for the next start; a 401 has the client clear it.
    const me = await this.repository.me(token);
    if (me.ok) {
      await this.remember(token, me.value);
      return { learner: me.value, token, confirmed: true };
    }
    if (!(me.failure instanceof NetworkFailure)) return null;
    // Offline: the learner confirmed with this token on an earlier start, if any.
    const kept = learnerRecord.decode(await this.tokenStore.readLearner(token).catch(() => null));
    return kept === null ? null : { learner: kept, token, confirmed: false };
  }

  /** The signed-in learner, or null while loading, signed out or failed. */
  get learner(): Learner | null {
    const state = this.state;
    return state.kind === 'data' ? state.value : null;
  }

  /** Who is signed in and with which token; null while loading or signed out. */
  get credentials(): SessionCredentials | null {
    const learner = this.learner;
    return learner === null || this.token === null ? null : { learnerId: learner.id, token: this.token };
  }

  /** False while the session was restored without a connection and the backend has not yet accepted it. */
  get confirmed(): boolean {
    return this.token !== null && this.confirmedToken === this.token;
  }

  signIn(email: string, password: string): Promise<string | null> {
    return this.open(this.repository.signIn(email, password));
  }

  signUp(email: string, name: string, password: string): Promise<string | null> {
    return this.open(this.repository.signUp(email, name, password));
  }

  /**
   * Signs out on the phone at once, whatever the connection; the backend is told in the
   * background, and again later while it cannot be reached.
   */
  async signOut(): Promise<void> {
    this.changes += 1;
    try {
      await this.tokenStore.retire();
    } finally {
      this.token = null;
      this.signOutLocal();
    }
    void this.endRetiredSessions();
  }

  /**
   * Ends the session on this phone only; the token was cleared already (after a 401). Given the
   * refused token, it ends only the session that ran on it.
   */
  signOutLocal(token?: string | null): void {
    if (token !== undefined && present(token) !== this.token) return;
    this.changes += 1;
    this.token = null;
    const state = this.state;
    if (state.kind === 'data' && state.value === null && !state.reloading) return;
    this.state = asyncData(null);
  }

  replace(learner: Learner): void {
    this.changes += 1;
    this.setValue(learner);
    // The backend answered with this record, so it is the one to restore from next time.
    if (this.token !== null) void this.remember(this.token, learner);
  }

  /**
   * The backend accepted a request sent with `token`. A session restored without a connection is
   * confirmed by it, and its learner record refreshed.
   */
  accepted(token: string): void {
    if (token !== this.token || this.confirmedToken === token) return;
    this.confirmedToken = token;
    void this.refresh(token);
  }

  /** Tells the backend about sessions signed out on this phone; those it cannot reach now wait. */
  endRetiredSessions(): Promise<void> {
    const api = this.signOutApi;
    if (api === null) return Promise.resolve();
    if (this.revoking !== null) {
      // A sign-out during a pass adds a token that pass may have missed.
      this.revokeAgain = true;
      return this.revoking;
    }
    this.revoking = (async () => {
      try {
        do {
          this.revokeAgain = false;
          for (const token of await this.tokenStore.retired()) {
            const ended = await api.signOut(token);
            // Ended, or refused for good (already ended, expired): either way nothing is left to do.
            if (ended.ok || !endsLater(ended.failure)) await this.tokenStore.dropRetired(token);
            else return;
          }
        } while (this.revokeAgain);
      } catch {
        // Best effort: the tokens stay for the next try.
      } finally {
        this.revoking = null;
      }
    })();
    return this.revoking;
  }

  private async refresh(token: string): Promise<void> {
    const me = await this.repository.me(token);
    if (!me.ok || token !== this.token) return;
    this.setValue(me.value);
    await this.remember(token, me.value);
  }

  private async remember(token: string, learner: Learner): Promise<void> {
    try {
      await this.tokenStore.writeLearner(token, learnerRecord.encode(learner));
    } catch {
      // Only a later start without a connection misses it.
    }
  }

  private async open(request: Promise<Result<string>>): Promise<string | null> {
    const opened = await request;
    if (!opened.ok) {
      this.signOutLocal();
      return opened.failure.message;
    }
    const token = opened.value;
    const me = await this.repository.me(token);
    if (!me.ok) {
      this.signOutLocal();
      return me.failure.message;
    }
    this.changes += 1;
    this.token = token;
    this.confirmedToken = token;
    this.setValue(me.value);
    await this.remember(token, me.value);
    void this.endRetiredSessions();
    return null;
  }
}

/** Failures worth another try later: no connection, or a backend that could not answer now. */
function endsLater(failure: Failure): boolean {
  return failure instanceof NetworkFailure || failure instanceof UnexpectedFailure;
}

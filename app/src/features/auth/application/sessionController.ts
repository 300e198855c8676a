// Who is signed in. The first value comes from the stored token: the backend is asked whom it
// belongs to. Screens get the failure message to show, or null on success.
import type { Result } from '@/core/error/failure';
import { AsyncStateHolder, asyncData } from '@/core/providers';
import type { TokenStore } from '@/core/storage/tokenStore';
import type { AuthRepository } from '@/features/auth/data/authRepository';
import type { Learner } from '@/features/auth/domain/learner';

export class SessionController extends AsyncStateHolder<Learner | null> {
  constructor(
    private readonly tokenStore: TokenStore,
    private readonly repository: AuthRepository,
  ) {
    super();
  }

  async build(): Promise<Learner | null> {
    const token = await this.tokenStore.read();
    if (token === null || token.length === 0) return null;
    // A failed restore leaves the token stored for the next start; a 401 has the client clear it.
    const me = await this.repository.me();
    return me.ok ? me.value : null;
  }

  /** The signed-in learner, or null while loading, signed out or failed. */
  get learner(): Learner | null {
    const state = this.state;
    return state.kind === 'data' ? state.value : null;
  }

  signIn(email: string, password: string): Promise<string | null> {
    return this.open(this.repository.signIn(email, password));
  }

  signUp(email: string, name: string, password: string): Promise<string | null> {
    return this.open(this.repository.signUp(email, name, password));
  }

  async signOut(): Promise<void> {
    await this.tokenStore.clear();
    this.signOutLocal();
  }

  /** Ends the session on this phone only; the token was cleared already (after a 401). */
  signOutLocal(): void {
    const state = this.state;
    if (state.kind === 'data' && state.value === null && !state.reloading) return;
    this.state = asyncData(null);
  }

  replace(learner: Learner): void {
    this.setValue(learner);
  }

  private async open(request: Promise<Result<string>>): Promise<string | null> {
    const opened = await request;
    if (!opened.ok) {
      this.signOutLocal();
      return opened.failure.message;
    }
    const me = await this.repository.me();
    if (!me.ok) {
      this.signOutLocal();
      return me.failure.message;
    }
    this.setValue(me.value);
    return null;
  }
}

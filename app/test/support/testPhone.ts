// One phone made of the app's own providers: the real session controller, HTTP client, sync
// worker, launcher and submitter, over a SQLite file and a token store that outlive the phone,
// so a test can stop the app and start it again on what it left behind.
//
//   const phone = startPhone({ origin: server.origin, file, tokens });
//   await phone.signedIn();            // waits for the session to settle
//   ... phone.container.read(lessonSubmitterProvider) ...
//   phone.stop();                      // the app goes away; file and tokens stay

import { overrideWith, overrideWithValue, ProviderContainer } from '@/core/providers';
import { apiOriginProvider, sessionControllerProvider, tokenStoreProvider } from '@/features/auth/application/authProviders';
import type { SessionController } from '@/features/auth/application/sessionController';
import type { Learner } from '@/features/auth/domain/learner';
import { localDatabaseProvider, networkStatusProvider } from '@/features/contentSync/application/contentSyncProviders';
import { pathLearnerProgress } from '@/features/path/application/pathLearnerProgress';
import type { TokenStore } from '@/core/storage/tokenStore';

import { HandNetwork } from './handNetwork';
import { openTestDatabase } from './tempDatabase';

export interface PhoneOptions {
  readonly origin: string;
  /** The phone's database file. */
  readonly file: string;
  readonly tokens: TokenStore;
  readonly network?: HandNetwork;
}

export interface TestPhone {
  readonly container: ProviderContainer;
  readonly network: HandNetwork;
  session(): SessionController;
  /** The settled session: the learner, or null when signed out; throws on an error state. */
  settled(): Promise<Learner | null>;
  stop(): void;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function until(condition: () => boolean, what = 'the condition', limitMs = 5_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function startPhone(options: PhoneOptions): TestPhone {
  const network = options.network ?? new HandNetwork();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiOriginProvider, { baseUrl: options.origin, originHeader: options.origin }),
      overrideWithValue(tokenStoreProvider, options.tokens),
      overrideWith(localDatabaseProvider, () => openTestDatabase(options.file)),
      overrideWithValue(networkStatusProvider, network),
      pathLearnerProgress,
    ],
  });
  const session = () => container.read(sessionControllerProvider.holder);
  return {
    container,
    network,
    session,
    async settled() {
      session();
      await until(() => container.read(sessionControllerProvider).kind !== 'loading', 'the session');
      await nextTurn();
      const value = container.read(sessionControllerProvider);
      if (value.kind === 'error') throw value.error;
      return value.kind === 'data' ? value.value : null;
    },
    stop: () => container.dispose(),
  };
}

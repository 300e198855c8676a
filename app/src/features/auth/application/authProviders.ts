// The providers of the token store, the shared HTTP client, the auth repository and the session.
import { createApiClient, defaultTimeoutMs } from '@/core/network/apiClient';
import { apiOrigin } from '@/core/network/apiOrigin';
import { networkStatusProvider } from '@/core/network/networkStatusProvider';
import { serverAnswersProvider } from '@/core/network/serverAnswersProvider';
import { asyncStateProvider, provider } from '@/core/providers';
import { SecureTokenStore } from '@/core/storage/secureTokenStore';
import type { TokenStore } from '@/core/storage/tokenStore';
import { HttpAuthRepository } from '@/features/auth/data/authRepository';
import { SessionController } from './sessionController';

export const tokenStoreProvider = provider((): TokenStore => new SecureTokenStore(), { name: 'tokenStoreProvider' });

/** Where the backend lives: the build setting (tests point it at a local server). */
export const apiOriginProvider = provider(() => apiOrigin(), { name: 'apiOriginProvider' });

/** How long a request may wait for its answer, and a download for its next byte. */
export const apiTimeoutMsProvider = provider(() => defaultTimeoutMs, { name: 'apiTimeoutMsProvider' });

export const httpClientProvider = provider(
  (ref) => {
    let live = true;
    ref.onDispose(() => {
      live = false;
    });
    // Signing out runs on a later turn, never inside the failing request's error handling.
    const onUnauthorized = (token: string | null) => {
      setTimeout(() => {
        if (live) ref.read(sessionControllerProvider.holder).signOutLocal(token);
      }, 0);
    };
    const onAuthorized = (token: string) => {
      if (live) ref.read(sessionControllerProvider.holder).accepted(token);
    };
    return createApiClient(onUnauthorized, ref.watch(tokenStoreProvider), {
      origin: ref.watch(apiOriginProvider),
      timeoutMs: ref.watch(apiTimeoutMsProvider),
      onAuthorized,
      onAnswered: () => {
        if (live) ref.read(serverAnswersProvider).notify();
      },
    });
  },
  { name: 'httpClientProvider' },
);

export const authRepositoryProvider = provider(
  (ref) => new HttpAuthRepository(ref.watch(httpClientProvider), ref.watch(tokenStoreProvider)),
  { name: 'authRepositoryProvider' },
);

export const sessionControllerProvider = asyncStateProvider(
  (ref) => {
    const repository = ref.watch(authRepositoryProvider);
    const controller = new SessionController(ref.watch(tokenStoreProvider), repository, repository);
    // Sign-outs the backend could not be told about go out when a connection comes back.
    ref.onDispose(ref.watch(networkStatusProvider).onChange(() => void controller.endRetiredSessions()));
    return controller;
  },
  { name: 'sessionControllerProvider' },
);

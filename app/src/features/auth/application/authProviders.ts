// The providers of the token store, the shared HTTP client, the auth repository and the session.
import { createApiClient } from '@/core/network/apiClient';
import { apiOrigin } from '@/core/network/apiOrigin';
import { asyncStateProvider, provider } from '@/core/providers';
import { SecureTokenStore } from '@/core/storage/secureTokenStore';
import type { TokenStore } from '@/core/storage/tokenStore';
import { HttpAuthRepository } from '@/features/auth/data/authRepository';
import { SessionController } from './sessionController';

export const tokenStoreProvider = provider((): TokenStore => new SecureTokenStore(), { name: 'tokenStoreProvider' });

/** Where the backend lives: the build setting (tests point it at a local server). */
export const apiOriginProvider = provider(() => apiOrigin(), { name: 'apiOriginProvider' });

export const httpClientProvider = provider(
  (ref) => {
    let live = true;
    ref.onDispose(() => {
      live = false;
    });
    // Signing out runs on a later turn, never inside the failing request's error handling.
    const onUnauthorized = () => {
      setTimeout(() => {
        if (live) ref.read(sessionControllerProvider.holder).signOutLocal();
      }, 0);
    };
    return createApiClient(onUnauthorized, ref.watch(tokenStoreProvider), { origin: ref.watch(apiOriginProvider) });
  },
  { name: 'httpClientProvider' },
);

export const authRepositoryProvider = provider(
  (ref) => new HttpAuthRepository(ref.watch(httpClientProvider), ref.watch(tokenStoreProvider)),
  { name: 'authRepositoryProvider' },
);

export const sessionControllerProvider = asyncStateProvider(
  (ref) => new SessionController(ref.watch(tokenStoreProvider), ref.watch(authRepositoryProvider)),
  { name: 'sessionControllerProvider' },
);

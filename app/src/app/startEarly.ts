import type { ProviderContainer } from '@/core/providers';
import { httpClientProvider, tokenStoreProvider } from '@/features/auth/application/authProviders';
import { earlyPathProvider } from '@/features/path/application/earlyPathProvider';

/**
 * What a signed-in start will need, asked for beside the session restore rather than after it:
 * the path, and the script of the pages after sign-in. A start without a stored token asks for
 * neither.
 */
export async function startEarly(container: ProviderContainer): Promise<void> {
  const token = await container
    .read(tokenStoreProvider)
    .read()
    .catch(() => null);
  if (token === null) return;
  container.read(earlyPathProvider).start(container.read(httpClientProvider), token, Date.now());
  // Fetched and kept by the bundler's module registry; the route pages find it loaded.
  import('./laterPages').catch(() => undefined);
}

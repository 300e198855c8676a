// The container of the nearest ProviderScope, for reading services and invalidating in handlers.
import { useContext } from 'react';
import { containerContext } from './containerContext';
import type { ProviderContainer } from './providerContainer';

export function useContainer(): ProviderContainer {
  const container = useContext(containerContext);
  if (container === null) throw new Error('useContainer needs a ProviderScope above it.');
  return container;
}

// Supplies a provider container to the tree. Without a `container`, one is made for this scope
// (with the given overrides) and kept for the scope's life.
import { type ReactNode, useState } from 'react';
import { containerContext } from './containerContext';
import { type Override, ProviderContainer } from './providerContainer';

export interface ProviderScopeProps {
  readonly container?: ProviderContainer;
  readonly overrides?: readonly Override[];
  readonly children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => container ?? new ProviderContainer({ overrides }));
  return <containerContext.Provider value={container ?? own}>{children}</containerContext.Provider>;
}

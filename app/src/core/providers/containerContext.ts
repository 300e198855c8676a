// The container that the nearest ProviderScope supplies to hooks below it.
import { createContext } from 'react';
import type { ProviderContainer } from './providerContainer';

export const containerContext = createContext<ProviderContainer | null>(null);

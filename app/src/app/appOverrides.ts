// The root's wiring of the ports that features own: each is implemented here, where every
// feature may be seen, so no feature imports another one's insides or the root.

import { navigatorProvider } from '@/core/navigation/navigatorProvider';
import { overrideWith, type Override } from '@/core/providers';
import { pathLearnerProgress } from '@/features/path/application/pathLearnerProgress';

import { routerProvider } from './routerProvider';

export const appOverrides: readonly Override[] = [overrideWith(navigatorProvider, (ref) => ref.watch(routerProvider)), pathLearnerProgress];

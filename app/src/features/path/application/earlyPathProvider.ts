import { provider } from '@/core/providers';
import { EarlyPath } from '@/features/path/data/earlyPath';

/** The path request a signed-in start sends beside the session restore; in the first script, so it is tiny. */
export const earlyPathProvider = provider(() => new EarlyPath(), { name: 'earlyPathProvider' });

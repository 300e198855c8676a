import { learnerProgressProvider } from '@/features/contentSync/application/learnerProgress';
import { overrideWith, valueOf } from '@/core/providers';

import { pathNodesProvider, profileSummaryProvider } from './learningProviders';

/** The learner's progress as sync sees it: the path and the profile summary this feature loads. */
export const pathLearnerProgress = overrideWith(learnerProgressProvider, (ref) => ({
  markStale: () => {
    ref.invalidate(pathNodesProvider);
    ref.invalidate(profileSummaryProvider);
  },
  currentStreak: () => valueOf(ref.read(profileSummaryProvider))?.streakCurrent ?? 0,
}));

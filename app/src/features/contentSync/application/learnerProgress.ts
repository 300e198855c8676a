// What sync needs from the learner's progress, which the path feature keeps. Sync declares the
// port and the app's root supplies it, so sync never imports the path.

import { provider } from '@/core/providers';

export interface LearnerProgress {
  /** Marks the path and the profile summary stale after a run the backend took whole, so they reload. */
  markStale(): void;
  /** The streak of the loaded profile summary; 0 while it loads, reloads, failed or was never watched. */
  currentStreak(): number;
}

/** Supplied by the app root; a container without that wiring is a programming error. */
export const learnerProgressProvider = provider<LearnerProgress>(
  () => {
    throw new Error('learnerProgressProvider is supplied by the app root: override it with the path feature.');
  },
  { name: 'learnerProgressProvider' },
);

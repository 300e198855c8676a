// Changing the daily goal from the profile screen. Only the backend keeps it; the summary is
// reloaded so the goal buttons and the path header follow. A failure changes nothing.
import type { Watchable } from '@/core/providers';
import { profileRepositoryProvider, profileSummaryProvider } from './learningProviders';

interface Reader {
  read<T>(target: Watchable<T>): T;
  invalidate<T>(target: Watchable<T>): void;
}

/** True when the backend took the new goal. Rejects only for a broken answer. */
export async function changeGoal(container: Reader, minutes: number): Promise<boolean> {
  const patched = await container.read(profileRepositoryProvider).patch(minutes);
  if (!patched.ok) return false;
  container.invalidate(profileSummaryProvider);
  return true;
}

// Finishing onboarding with the chosen goal: send goal, time zone and completion time, update
// the session's learner so the router stops asking for onboarding, and go on to placement.
import { somethingWentWrong } from '@/core/error/failure';
import { nowMs } from '@/core/platform/clock';
import type { Watchable } from '@/core/providers';
import { telemetryProvider } from '@/core/telemetry';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';
import { isoUtc } from '@/features/path/domain/isoUtc';
import { profileRepositoryProvider, timezoneSourceProvider } from './learningProviders';

interface Reader {
  read<T>(target: Watchable<T>): T;
}

export interface OnboardingHost {
  readonly go: (location: string) => void;
  readonly isMounted: () => boolean;
  /** Wall-clock milliseconds; the device clock by default. */
  readonly now?: () => number;
}

/**
 * Returns the message to show (the screen stays and "Continue" can be pressed again), or null
 * when onboarding is done or the screen was closed meanwhile.
 */
export async function submitOnboarding(container: Reader, host: OnboardingHost, goal: number): Promise<string | null> {
  const now = host.now ?? nowMs;
  try {
    const timezone = await container.read(timezoneSourceProvider).iana();
    const patched = await container.read(profileRepositoryProvider).patch(goal, timezone, isoUtc(now()));
    if (!host.isMounted()) return null;
    if (!patched.ok) return patched.failure.message;
    const summary = patched.value;
    const session = container.read(sessionControllerProvider.holder);
    const learner = session.learner;
    if (learner !== null) {
      session.replace(
        learner.copyWith({
          dailyGoalMinutes: summary.dailyGoalMinutes,
          timezone: summary.timezone,
          onboardingCompletedAt: summary.onboardingCompletedAt ?? isoUtc(now()),
        }),
      );
    }
    void container.read(telemetryProvider).capture('onboarding_completed');
    host.go('/placement');
    return null;
  } catch {
    // A broken answer (a wrongly typed member): say so rather than leave the button doing nothing.
    return host.isMounted() ? somethingWentWrong : null;
  }
}

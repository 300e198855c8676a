// Runs the real app root, router and session controller for screen tests, with the backend
// replaced by small fakes of the repository interfaces. Pages not under test are probes that
// name their location.
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { fail, ok, type Failure, type Result } from '@/core/error/failure';
import { overrideWith, ProviderContainer, ProviderScope, type Override } from '@/core/providers';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';
import { SessionController } from '@/features/auth/application/sessionController';
import type { AuthRepository } from '@/features/auth/data/authRepository';
import { Learner, type LearnerFields } from '@/features/auth/domain/learner';

import { MemoryTokenStore } from '../../../test/support/memoryTokenStore';
import { appOverrides } from '../appOverrides';
import type { AppRouter } from '../appRouter';
import { BrevioApp } from '../BrevioApp';
import type { CompletePageProps, RoutePages } from '../routePages';
import { routerProvider } from '../routerProvider';
import { routeLocations, type RouteLocation } from '../routes';

export function learner(fields: Partial<LearnerFields> = {}): Learner {
  return new Learner({
    id: 'learner-1',
    email: 'ada@example.org',
    displayName: 'Ada',
    dailyGoalMinutes: 5,
    role: 'learner',
    onboardingCompletedAt: null,
    placementSkillId: null,
    timezone: 'UTC',
    ...fields,
  });
}

export const newcomer = learner();
export const onboarded = learner({ onboardingCompletedAt: '2026-12-01T10:00:00.000Z' });
export const setUp = learner({ onboardingCompletedAt: '2026-12-01T10:00:00.000Z', placementSkillId: 'arrows-1' });

/** An answer the test releases when it wants, to see what the screen shows meanwhile. */
export class Deferred<T> {
  private resolve: ((value: T) => void) | null = null;
  readonly promise: Promise<T> = new Promise((resolve) => {
    this.resolve = resolve;
  });

  release(value: T): void {
    this.resolve?.(value);
  }
}

type Credentials = { email: string; password: string; name?: string };

/** An auth backend: sign-in and sign-up answer with a token or a failure; "me" with the learner. */
export class FakeAuth implements AuthRepository {
  who: Learner = newcomer;
  answer: Failure | null = null;
  /** When set, sign-in and sign-up wait for it. */
  held: Deferred<void> | null = null;
  readonly calls: Credentials[] = [];

  async signIn(email: string, password: string): Promise<Result<string>> {
    this.calls.push({ email, password });
    return this.open();
  }

  async signUp(email: string, name: string, password: string): Promise<Result<string>> {
    this.calls.push({ email, password, name });
    return this.open();
  }

  async me(): Promise<Result<Learner>> {
    return ok(this.who);
  }

  private async open(): Promise<Result<string>> {
    if (this.held) await this.held.promise;
    return this.answer === null ? ok('token-1') : fail(this.answer);
  }
}

function probe(location: RouteLocation): ComponentType<Partial<CompletePageProps>> {
  return function Probe() {
    return <Text testID={`probe-${location}`}>{location}</Text>;
  };
}

export interface AppOptions {
  /** Signed in as this learner, or signed out when null. */
  readonly who: Learner | null;
  readonly auth?: FakeAuth;
  readonly pages: Partial<RoutePages>;
  readonly overrides?: readonly Override[];
}

export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function renderApp({ who, auth = new FakeAuth(), pages, overrides = [] }: AppOptions) {
  if (who !== null) auth.who = who;
  const tokens = new MemoryTokenStore(who === null ? null : 'token-0');
  const container = new ProviderContainer({
    overrides: [...appOverrides, overrideWith(sessionControllerProvider, () => new SessionController(tokens, auth)), ...overrides],
  });
  const probes = Object.fromEntries(routeLocations.map((location) => [location, probe(location)]));
  const table = { ...probes, ...pages } as RoutePages;
  render(
    <ProviderScope container={container}>
      <BrevioApp pages={table} />
    </ProviderScope>,
  );
  await settle();
  const router: AppRouter = container.read(routerProvider);
  const session = () => container.read(sessionControllerProvider.holder);
  return { container, router, session, auth, tokens };
}

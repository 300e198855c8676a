// The telemetry sink. It records and sends nothing, and completes at once; callers never wait
// for it. The event vocabulary is typed so a misspelt name or property fails to compile.
import { provider } from '@/core/providers';

export type TelemetryValue = string | number | boolean;

export interface TelemetryEvents {
  lesson_started: { readonly lessonId: string; readonly skillId: string };
  screen_checked: { readonly lessonId: string; readonly screenId: string; readonly correct: boolean; readonly latencyMs: number };
  lesson_quit: { readonly lessonId: string };
  lesson_completed: { readonly lessonId: string; readonly skillId: string };
  placement_completed: undefined;
  onboarding_completed: undefined;
  sync_failed: undefined;
}

export type TelemetryEventName = keyof TelemetryEvents;

type PropertiesArgument<E extends TelemetryEventName> = TelemetryEvents[E] extends undefined ? [] : [properties: TelemetryEvents[E]];

const done: Promise<void> = Promise.resolve();

export class AppTelemetry {
  init(): Promise<void> {
    return done;
  }

  capture<E extends TelemetryEventName>(name: E, ...properties: PropertiesArgument<E>): Promise<void> {
    void name;
    void properties;
    return done;
  }
}

export const appTelemetry: AppTelemetry = new AppTelemetry();

export const telemetryProvider = provider(() => appTelemetry, { name: 'telemetryProvider' });

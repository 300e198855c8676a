import { registerRootComponent } from 'expo';

import { ProviderContainer, ProviderScope } from '@/core/providers';
import { appTelemetry } from '@/core/telemetry';

import { appOverrides } from './appOverrides';
import { BrevioApp } from './BrevioApp';
import { startEarly } from './startEarly';

/**
 * Starts the telemetry sink without waiting for it and runs the app in one root container; a
 * signed-in start asks for its path at once, beside the session restore.
 */
export function bootstrap(): void {
  void appTelemetry.init();
  const container = new ProviderContainer({ overrides: appOverrides });
  void startEarly(container);
  function Root() {
    return (
      <ProviderScope container={container}>
        <BrevioApp />
      </ProviderScope>
    );
  }
  registerRootComponent(Root);
}

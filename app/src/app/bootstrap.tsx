import { registerRootComponent } from 'expo';

import { ProviderScope } from '@/core/providers';
import { appTelemetry } from '@/core/telemetry';

import { appOverrides } from './appOverrides';
import { BrevioApp } from './BrevioApp';

function Root() {
  return (
    <ProviderScope overrides={appOverrides}>
      <BrevioApp />
    </ProviderScope>
  );
}

/** Starts the telemetry sink without waiting for it and runs the app in one root container. */
export function bootstrap(): void {
  void appTelemetry.init();
  registerRootComponent(Root);
}

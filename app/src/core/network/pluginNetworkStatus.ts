// Connectivity from @react-native-community/netinfo. NetInfo reports one active transport; it
// counts as online when it is a real transport, or when the platform says it is connected.

import { changesOnly } from './changesOnly';
import { isOnline } from './isOnline';
import type { NetworkStatus } from './networkStatus';

export { changesOnly, isOnline };

type NetInfoModule = typeof import('@react-native-community/netinfo').default;

let configured: Promise<NetInfoModule> | null = null;

// Loaded on first use so plain Node can import this module without the native module.
function netInfo(): Promise<NetInfoModule> {
  if (configured === null) {
    configured = import('@react-native-community/netinfo').then((module) => {
      const NetInfo = module.default;
      // Only the transport matters here; no probing of outside hosts for reachability.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      return NetInfo;
    });
  }
  return configured;
}

export class PluginNetworkStatus implements NetworkStatus {
  async online(): Promise<boolean> {
    return isOnline(await (await netInfo()).fetch());
  }

  onChange(listener: () => void): () => void {
    let stopped = false;
    let unsubscribe: (() => void) | null = null;
    netInfo().then(
      (NetInfo) => {
        if (!stopped) unsubscribe = NetInfo.addEventListener(changesOnly(listener));
      },
      // Where the platform has no connectivity module there are no change events to give.
      () => undefined,
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }
}

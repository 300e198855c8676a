// Connectivity from @react-native-community/netinfo. NetInfo reports one active transport; it
// counts as online when it is a real transport, or when the platform says it is connected.

import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkStatus } from './networkStatus';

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

export function isOnline(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  const transport: string = state.type;
  return (transport !== 'none' && transport !== 'unknown') || state.isConnected === true;
}

/**
 * NetInfo reports the current state right after subscribing, and may repeat a state; only a
 * change of transport or connection counts.
 */
export function changesOnly(listener: () => void): (state: Pick<NetInfoState, 'type' | 'isConnected'>) => void {
  let last: string | null = null;
  return (state) => {
    const key = `${state.type}:${String(state.isConnected)}`;
    const changed = last !== null && key !== last;
    last = key;
    if (changed) listener();
  };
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

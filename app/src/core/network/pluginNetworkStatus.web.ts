// Connectivity in the browser, from navigator.onLine and the window's "online" and "offline"
// events. NetInfo's browser module listens to NetworkInformation's "change" instead wherever that
// API exists, and that event is about link quality: nothing promises it when the browser goes
// offline or comes back, so a sync run must not wait on it.
import type { NetInfoState } from '@react-native-community/netinfo';

import { changesOnly } from './changesOnly';
import { isOnline } from './isOnline';
import type { NetworkStatus } from './networkStatus';

export { changesOnly, isOnline };

/** What the browser says now, in NetInfo's terms: some transport, or none. */
function browserState(): Pick<NetInfoState, 'type' | 'isConnected'> {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return online ? ({ type: 'other', isConnected: true } as Pick<NetInfoState, 'type' | 'isConnected'>) : ({ type: 'none', isConnected: false } as Pick<NetInfoState, 'type' | 'isConnected'>);
}

export class PluginNetworkStatus implements NetworkStatus {
  async online(): Promise<boolean> {
    return isOnline(browserState());
  }

  onChange(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const handler = changesOnly(listener);
    // The state when listening starts, so that the first event that changes it counts.
    handler(browserState());
    const report = () => handler(browserState());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}

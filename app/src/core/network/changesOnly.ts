import type { NetInfoState } from '@react-native-community/netinfo';

/**
 * Connectivity sources report the current state right after subscribing, and may repeat a state;
 * only a change of transport or connection counts.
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

import type { NetInfoState } from '@react-native-community/netinfo';

/** One active transport counts as online when it is a real one, or when the platform says it is connected. */
export function isOnline(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  const transport: string = state.type;
  return (transport !== 'none' && transport !== 'unknown') || state.isConnected === true;
}

/*
 * Checks isOnline row by row on the two NetInfo fields it is given, type and isConnected.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { isOnline } from './pluginNetworkStatus';

describe('isOnline', () => {
  // A null isConnected counts as online for cellular but offline for unknown; an unknown type is
  // online only when isConnected is true.
  it.each([
    { name: 'wifi is online', type: 'wifi', isConnected: true, expected: true },
    { name: 'cellular without a verdict is online', type: 'cellular', isConnected: null, expected: true },
    { name: 'ethernet is online', type: 'ethernet', isConnected: true, expected: true },
    { name: 'none is offline', type: 'none', isConnected: false, expected: false },
    { name: 'unknown with no verdict is offline', type: 'unknown', isConnected: null, expected: false },
    { name: 'unknown but connected (browsers) is online', type: 'unknown', isConnected: true, expected: true },
  ])('$name', ({ type, isConnected, expected }) => {
    expect(isOnline({ type, isConnected } as Pick<NetInfoState, 'type' | 'isConnected'>)).toBe(expected);
  });
});

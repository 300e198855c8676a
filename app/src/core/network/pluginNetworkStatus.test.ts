/*
 * Checks the two pure functions behind the connectivity source without loading the native module,
 * since the only import from NetInfo is a type. One group maps a single report to online or
 * offline; the other feeds a series of reports to one handler and counts the calls that get
 * through.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { changesOnly, isOnline } from './pluginNetworkStatus';

describe('isOnline', () => {
  it.each([
    { name: 'wifi is online', type: 'wifi', isConnected: true, expected: true },
    { name: 'cellular without a verdict is online', type: 'cellular', isConnected: null, expected: true },
    { name: 'ethernet is online', type: 'ethernet', isConnected: true, expected: true },
    { name: 'none is offline', type: 'none', isConnected: false, expected: false },
    { name: 'unknown with no verdict is offline', type: 'unknown', isConnected: null, expected: false },
    { name: 'unknown but connected (browsers) is online', type: 'unknown', isConnected: true, expected: true },
  ])('$name', ({ type, isConnected, expected }) => {
    // The rows type the transport as a plain string, wider than NetInfo's own type, hence the
    // cast.
    expect(isOnline({ type, isConnected } as Pick<NetInfoState, 'type' | 'isConnected'>)).toBe(expected);
  });
});

describe('changesOnly', () => {
  type State = Pick<NetInfoState, 'type' | 'isConnected'>;
  const wifi = { type: 'wifi', isConnected: true } as State;
  const none = { type: 'none', isConnected: false } as State;
  const cellular = { type: 'cellular', isConnected: true } as State;

  // For wifi, none, wifi the keys are "wifi:true", "none:false", "wifi:true": the first is only
  // remembered, the next two differ from their predecessor, giving 2.
  it.each([
    { name: 'the report made on subscribing is not a change', reports: [wifi], changes: 0 },
    { name: 'a repeated state is not a change', reports: [wifi, wifi, wifi], changes: 0 },
    { name: 'losing and regaining the connection are two changes', reports: [wifi, none, wifi], changes: 2 },
    { name: 'moving from wifi to mobile is a change', reports: [wifi, cellular], changes: 1 },
  ])('$name', ({ reports, changes }) => {
    let seen = 0;
    // The handler remembers the last report, so a row needs its own or the previous row's state
    // would count.
    const handler = changesOnly(() => (seen += 1));
    for (const report of reports) handler(report);
    expect(seen).toBe(changes);
  });
});

/*
 * Checks the last two steps of the zone lookup in plain Node: the engine's own zone, then UTC.
 */
import { DeviceTimezoneSource } from './timezoneSource';

describe('DeviceTimezoneSource', () => {
  it('falls back to the engine\'s zone where the native module is missing', async () => {
    expect(await new DeviceTimezoneSource().iana()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('answers UTC when the engine knows no zone either', async () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no time zone data');
    });
    try {
      expect(await new DeviceTimezoneSource().iana()).toBe('UTC');
    } finally {
      // Restored even when the expectation fails, or later code would get the throwing Intl.
      spy.mockRestore();
    }
  });
});

// The device's IANA time zone, sent to the backend when onboarding finishes.

export interface TimezoneSource {
  iana(): Promise<string>;
}

export class DeviceTimezoneSource implements TimezoneSource {
  async iana(): Promise<string> {
    try {
      // Loaded on use: the native module is absent in plain Node.
      const { getCalendars } = await import('expo-localization');
      const zone = getCalendars()[0]?.timeZone;
      if (typeof zone === 'string' && zone.length > 0) return zone;
    } catch {
      // Fall back to the JavaScript engine's own idea of the zone.
    }
    try {
      const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (typeof zone === 'string' && zone.length > 0) return zone;
    } catch {
      // An engine without time-zone data.
    }
    return 'UTC';
  }
}

import { Temporal } from 'temporal-polyfill';

/** The time-zone database and the device's zone, as zoned scheduling needs them. */
export interface TimeZones {
  /** Makes the database ready; resolves at once where the platform carries it. */
  load(): Promise<void>;
  /** The device's zone name, an identifier of the database ("Europe/Moscow"). */
  deviceZoneName(): Promise<string>;
  /** The database's identifier for this name; throws a RangeError when it knows none. */
  lookUp(name: string): string;
}

/** The zones Temporal and Intl know on this device. */
export class DeviceTimeZones implements TimeZones {
  async load(): Promise<void> {}

  async deviceZoneName(): Promise<string> {
    return Temporal.Now.timeZoneId();
  }

  lookUp(name: string): string {
    return zoneIdOf(name);
  }
}

/** The identifier Temporal uses for a zone name; throws a RangeError for an unknown one. */
export function zoneIdOf(name: string): string {
  return Temporal.Now.zonedDateTimeISO(name).timeZoneId;
}

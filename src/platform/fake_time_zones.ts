import { type TimeZones, zoneIdOf } from './time_zone';

/**
 * Time zones for tests: the device reports `deviceZone` (or fails with
 * `deviceZoneFailure`); `unknownZones` are names the database is made not to know.
 */
export class FakeTimeZones implements TimeZones {
  deviceZone = 'Europe/Moscow';
  deviceZoneFailure: Error | null = null;
  loadFailure: Error | null = null;
  readonly unknownZones = new Set<string>();
  readonly calls: string[] = [];

  async load(): Promise<void> {
    this.calls.push('load');
    if (this.loadFailure) throw this.loadFailure;
  }

  async deviceZoneName(): Promise<string> {
    this.calls.push('deviceZoneName');
    if (this.deviceZoneFailure) throw this.deviceZoneFailure;
    return this.deviceZone;
  }

  lookUp(name: string): string {
    this.calls.push(`lookUp:${name}`);
    if (this.unknownZones.has(name)) throw new RangeError(`Unknown time zone: ${name}`);
    return zoneIdOf(name);
  }
}

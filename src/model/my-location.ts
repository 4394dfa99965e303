import { isJsonObject } from '@/model/json-reader';

const EARTH_RADIUS_M = 6378137;

/**
 * A position in decimal degrees; a new one has neither coordinate. `mocked` when the platform says a
 * mock provider (a fake-GPS app) made it: such a position never counts as inside the attendance area.
 */
export class MyLocation {
  latitude?: number;
  longitude?: number;
  mocked: boolean;

  constructor(latitude?: number, longitude?: number, mocked = false) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.mocked = mocked;
  }

  /**
   * The position in a native JSON text such as {"longitude": 116.3, "latitude": 39.9, "mocked": false};
   * undefined unless the text is an object with both numbers. Only `"mocked": true` marks it mocked.
   */
  static fromJsonText(text: string | null | undefined): MyLocation | undefined {
    if (typeof text !== 'string') return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonObject(json) || typeof json.latitude !== 'number' || typeof json.longitude !== 'number')
      return undefined;
    return new MyLocation(json.latitude, json.longitude, json.mocked === true);
  }

  /** Both coordinates are known (and are numbers). */
  hasCoordinates(): boolean {
    return Number.isFinite(this.latitude) && Number.isFinite(this.longitude);
  }

  /** Haversine distance in metres; the largest finite number when either side lacks a coordinate. */
  distanceFrom(other: MyLocation): number {
    if (this.latitude === undefined || this.longitude === undefined) return Number.MAX_VALUE;
    if (other.latitude === undefined || other.longitude === undefined) return Number.MAX_VALUE;
    const rad = Math.PI / 180;
    const phi1 = other.latitude * rad;
    const phi2 = this.latitude * rad;
    const a =
      Math.sin((phi2 - phi1) / 2) ** 2 +
      Math.cos(phi1) * Math.cos(phi2) * Math.sin(((this.longitude - other.longitude) * rad) / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
  }
}

import { JsonReader } from '@/model/json-reader';

/** The device's address as the server sees it, and the allowed addresses ("Allow/GetAvailableIp.aspx"). */
export class Ip {
  currentIp?: string;
  availableIps: string[];

  constructor(currentIp: string | undefined, availableIps: string[]) {
    this.currentIp = currentIp;
    this.availableIps = availableIps;
  }

  static fromJson(json: unknown): Ip {
    const reader = JsonReader.of(json, 'addresses');
    return new Ip(reader.optString('currentIp'), reader.list('availableIps', JsonReader.itemString));
  }

  toJson(): Record<string, unknown> {
    return { currentIp: this.currentIp ?? null, availableIps: [...this.availableIps] };
  }
}

/*
 * Holds four optional texts about the member's day. fromJson leaves a missing or null one
 * undefined and throws on a wrong type; toJson writes the undefined ones as null.
 */
import { JsonReader } from '@/model/json-reader';

/** Today's clock-in information of the member ("Allow/GetMemberInfo.aspx"). */
export class UserSignInfo {
  username?: string;
  uptime?: string;
  downtime?: string;
  message?: string;

  constructor(values: Partial<UserSignInfo> = {}) {
    this.username = values.username;
    this.uptime = values.uptime;
    this.downtime = values.downtime;
    this.message = values.message;
  }

  static fromJson(json: unknown): UserSignInfo {
    const reader = JsonReader.of(json, 'member info');
    return new UserSignInfo({
      username: reader.optString('username'),
      uptime: reader.optString('uptime'),
      downtime: reader.optString('downtime'),
      message: reader.optString('message'),
    });
  }

  /**
   * All four keys are present in the result, and an empty text stays empty since ?? replaces only
   * null and undefined.
   */
  toJson(): Record<string, string | null> {
    return {
      username: this.username ?? null,
      uptime: this.uptime ?? null,
      downtime: this.downtime ?? null,
      message: this.message ?? null,
    };
  }
}

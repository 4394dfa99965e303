import { JsonReader } from '@/model/json-reader';

/** What the server asks of this build; the value is the member's position. */
export const UpdateRole = { none: 0, suggestUpdate: 1, forceUpdate: 2 } as const;
// The value and its type share the name, as an enum would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UpdateRole = (typeof UpdateRole)[keyof typeof UpdateRole];

export interface VersionInfoJson {
  desc?: string;
  url?: string;
  shouldUpdate?: number;
}

/** The "data" of "Allow/GetAppUpdate.aspx": release notes, download (or store) address and update role. */
export class VersionInfo {
  desc?: string;
  url?: string;
  shouldUpdate?: number;

  constructor(values: VersionInfoJson = {}) {
    this.desc = values.desc;
    this.url = values.url;
    this.shouldUpdate = values.shouldUpdate;
  }

  /** 0 is no update, 1 a suggested one; any other value, a missing one included, forces the update. */
  get role(): UpdateRole {
    if (this.shouldUpdate === UpdateRole.none) return UpdateRole.none;
    if (this.shouldUpdate === UpdateRole.suggestUpdate) return UpdateRole.suggestUpdate;
    return UpdateRole.forceUpdate;
  }

  static fromJson(json: unknown): VersionInfo {
    const reader = JsonReader.of(json, 'version info');
    return new VersionInfo({
      desc: reader.optString('desc'),
      url: reader.optString('url'),
      shouldUpdate: reader.optInt('shouldUpdate'),
    });
  }

  toJson(): VersionInfoJson {
    return { desc: this.desc, url: this.url, shouldUpdate: this.shouldUpdate };
  }
}

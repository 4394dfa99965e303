import { ExtraInfoTool } from '@/base/tools/extra-info-tool';
import type { MyLocation } from '@/model/my-location';
import { BaseRequest } from '@/model/request/base-request';
import { isAndroid } from '@/platform/os';

/** A coordinate in its shortest round-trip form, whole values keeping ".0" (118 → "118.0"); "" when absent. */
export function coordinateText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

type DeviceFacts = Pick<
  typeof ExtraInfoTool,
  'ipAddress' | 'androidWifiAddress' | 'androidMacAddress' | 'androidIdentification' | 'identification'
>;

/** The body of every clock-in, manual or automatic: six texts, never null. */
export class SignRequest extends BaseRequest {
  longitude = '';
  latitude = '';
  ip = '';
  wifi = '';
  mac = '';
  identification = '';

  constructor(values: Partial<Omit<SignRequest, 'toJson'>> = {}) {
    super();
    Object.assign(this, values);
  }

  /** Fills a request for `position` with this phone's address and identity (Android asks its native side, one after another). */
  static async forPosition(
    position: MyLocation,
    tool: DeviceFacts = ExtraInfoTool,
    android: boolean = isAndroid(),
  ): Promise<SignRequest> {
    const request = new SignRequest({
      longitude: coordinateText(position.longitude),
      latitude: coordinateText(position.latitude),
    });
    request.ip = await tool.ipAddress();
    if (android) {
      request.wifi = await tool.androidWifiAddress();
      request.mac = await tool.androidMacAddress();
      request.identification = await tool.androidIdentification();
    } else {
      request.identification = tool.identification();
    }
    return request;
  }

  toJson(): Record<string, string> {
    return {
      longitude: this.longitude,
      latitude: this.latitude,
      ip: this.ip,
      wifi: this.wifi,
      mac: this.mac,
      identification: this.identification,
    };
  }
}

import { BaseRequest } from '@/model/request/base-request';

/** A coordinate in its shortest round-trip form, whole values keeping ".0" (118 → "118.0"); "" when absent. */
export function coordinateText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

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

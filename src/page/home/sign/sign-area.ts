import type { MyLocation } from '@/model/my-location';

/** Beyond this distance (metres) the area line stops counting and just says "too far". */
export const FAR_DISTANCE_M = 1e4;

export interface SignArea {
  /** Metres from the attendance point; the largest finite number when a side lacks a coordinate. */
  distance: number;
  /** Strictly inside the radius, and not a mocked position. */
  inside: boolean;
  /** The position is mocked (a fake-GPS app): it never counts as inside. */
  mocked: boolean;
}

export const MOCKED_LOCATION_TEXT = '检测到模拟定位，无法打卡';

/**
 * Where the phone stands against the attendance area. A point or radius that does not parse makes the
 * position count as out of range instead of breaking the page.
 */
export function signArea(limitPoint: () => MyLocation, position: MyLocation, radiusText: string): SignArea {
  let distance: number;
  try {
    distance = limitPoint().distanceFrom(position);
  } catch {
    distance = Number.MAX_VALUE;
  }
  const radius = radiusText.trim() === '' ? NaN : Number(radiusText);
  const mocked = position.mocked;
  return { distance, mocked, inside: !mocked && Number.isFinite(radius) && distance < radius };
}

export const HTTPS_NEEDED_TEXT = '请通过 HTTPS 打开以获取位置';

/** The line under the clock-in button; `positionsBlocked`: no position has come and none can come. */
export function areaText(
  allowed: boolean,
  { distance, mocked }: SignArea,
  arrived: string,
  positionsBlocked = false,
): string {
  if (allowed) return arrived;
  if (mocked) return MOCKED_LOCATION_TEXT;
  if (positionsBlocked) return HTTPS_NEEDED_TEXT;
  if (distance > FAR_DISTANCE_M) return '不在打卡范围，距离考勤点过远';
  return `不在打卡范围，距离考勤点${Math.trunc(distance)}米`;
}

// Chinese map sites give points in GCJ-02 (Amap, Tencent) or BD-09 (Baidu); phones report WGS-84. The
// published forward offset of GCJ-02 is inverted by a few fixed-point steps, which lands within centimetres.
export type CoordinateSystem = 'wgs84' | 'gcj02' | 'bd09';

export interface Point {
  latitude: number;
  longitude: number;
}

const A = 6378245.0;
const EE = 0.00669342162296594323;
const X_PI = (Math.PI * 3000.0) / 180.0;

/**
 * A plain box, so it also takes in places beyond the border. Points exactly on an edge count as
 * inside.
 */
function outsideChina(p: Point): boolean {
  return p.longitude < 72.004 || p.longitude > 137.8347 || p.latitude < 0.8293 || p.latitude > 55.8271;
}

/**
 * Returns a difference in degrees, not a position, although the type is Point. Both sums start out
 * in metres, measured from 105° east and 35° north.
 */
function offset(p: Point): Point {
  const x = p.longitude - 105.0;
  const y = p.latitude - 35.0;
  let dLat =
    -100.0 +
    2.0 * x +
    3.0 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0 +
    ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0 +
    ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  let dLng =
    300.0 +
    x +
    2.0 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0 +
    ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0 +
    ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  const radLat = (p.latitude / 180.0) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  // Turns metres into degrees with the ellipsoid's radius at this latitude. For longitude the
  // circle shrinks with cos(latitude), so the same metres make more degrees further north.
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: dLat, longitude: dLng };
}

export function wgs84ToGcj02(p: Point): Point {
  if (outsideChina(p)) return p;
  const d = offset(p);
  return { latitude: p.latitude + d.latitude, longitude: p.longitude + d.longitude };
}

export function gcj02ToWgs84(p: Point): Point {
  if (outsideChina(p)) return p;
  let guess = p;
  // Each round converts the guess forward and moves it by the error that remains. The offset
  // changes slowly from place to place, so the error shrinks quickly from the few hundred metres
  // it starts with.
  for (let i = 0; i < 6; i++) {
    const back = wgs84ToGcj02(guess);
    guess = {
      latitude: guess.latitude + (p.latitude - back.latitude),
      longitude: guess.longitude + (p.longitude - back.longitude),
    };
  }
  return guess;
}

/**
 * Goes only as far as GCJ-02. toWgs84 applies the second step, and the order matters because BD-09
 * is a further shift on top of GCJ-02.
 */
export function bd09ToGcj02(p: Point): Point {
  const x = p.longitude - 0.0065;
  const y = p.latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { latitude: z * Math.sin(theta), longitude: z * Math.cos(theta) };
}

export function toWgs84(p: Point, system: CoordinateSystem): Point {
  if (system === 'gcj02') return gcj02ToWgs84(p);
  if (system === 'bd09') return gcj02ToWgs84(bd09ToGcj02(p));
  return p;
}

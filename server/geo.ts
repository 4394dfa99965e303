// Great-circle distance, the same formula the app uses for its own area check, so both sides agree at the edge.

const EARTH_RADIUS_M = 6378137;

export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const p1 = lat1 * rad;
  const p2 = lat2 * rad;
  const a =
    Math.sin((p2 - p1) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/** Inside means strictly closer than the radius, as the app decides. */
export function isInsideArea(distance: number, radius: number): boolean {
  return Number.isFinite(distance) && Number.isFinite(radius) && distance < radius;
}

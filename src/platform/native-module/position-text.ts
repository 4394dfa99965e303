/** The JSON text of a position, as "getLocation" answers and "kesto/location" sends it on either side. */
export function positionText(position: { latitude: number; longitude: number; mocked?: boolean }): string {
  return JSON.stringify({
    longitude: position.longitude,
    latitude: position.latitude,
    mocked: position.mocked === true,
  });
}

/** The app relies only on granted versus anything else. */
export type LocationPermission = 'granted' | 'denied' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
  /** A mock provider (fake-GPS app) made it; a browser never says so. */
  mocked?: boolean;
}

export interface LocationService {
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks for the general (while-in-use) location permission; "denied" when the platform gives no status. */
  requestPermission(): Promise<LocationPermission>;
  /** One current position at the best accuracy. */
  currentPosition(): Promise<Position>;
  /** Continuous position updates without a distance filter; resolves to the unsubscribe. */
  watchPositions(listener: (position: Position) => void): Promise<() => void>;
  /** Opens the phone's location settings; true when the settings screen was opened. */
  openLocationSettings(): Promise<boolean>;
}

/**
 * False where the platform can give no position at all: browsers give positions to secure pages only
 * (HTTPS or localhost), so a page over plain HTTP on a school network never gets one.
 */
export type PositionsReachable = () => boolean;

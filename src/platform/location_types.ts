/** The location permission as the form reads it. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

/** How long a position request may take before it counts as failed. */
export const POSITION_TIME_LIMIT_MS = 10_000;

export interface LocationPlatform {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy, or a failure after the time limit. */
  getCurrentPosition(): Promise<Position>;
  /** The device's settings page of this app. */
  openAppSettings(): Promise<void>;
}

/** The location permission as the form reads it. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/**
 * How closely the granted permission lets the app locate the phone. From Android 12
 * on the resident may grant an approximate location only, which can be kilometres
 * off; elsewhere a granted location is precise.
 */
export type LocationAccuracy = 'precise' | 'approximate';

export interface Position {
  latitude: number;
  longitude: number;
}

/** How long a position request may take before it counts as failed. */
export const POSITION_TIME_LIMIT_MS = 10_000;

/**
 * A position request failed because this phone cannot locate at all: on Android
 * the location comes from Google Play services, and they are missing or off.
 */
export class LocationUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationUnavailableError';
  }
}

export interface LocationPlatform {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The accuracy that the location permission grants now. */
  checkAccuracy(): Promise<LocationAccuracy>;
  /**
   * Asks a resident who granted an approximate location for the precise one (on
   * Android 12 and later the system's "precise location" dialog), and answers
   * the accuracy granted afterwards.
   */
  askForPreciseLocation(): Promise<LocationAccuracy>;
  /**
   * The current position at the best accuracy the permission allows, or a failure
   * after the time limit; `LocationUnavailableError` when the phone cannot locate.
   */
  getCurrentPosition(): Promise<Position>;
  /** The device's settings page of this app. */
  openAppSettings(): Promise<void>;
}

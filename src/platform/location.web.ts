import {
  POSITION_TIME_LIMIT_MS,
  type LocationPermission,
  type LocationPlatform,
  type Position,
} from './location_types';

export * from './location_types';

/**
 * The browser's geolocation. A page cannot ask for the permission on its own: the first
 * position request asks. A site the user has blocked counts as denied for good, since
 * only the browser's own settings can lift it.
 */
function position(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('Browser tidak mendukung lokasi'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
      (error) => reject(Object.assign(new Error(error.message), { code: error.code })),
      { enableHighAccuracy: true, timeout: POSITION_TIME_LIMIT_MS, maximumAge: 0 },
    );
  });
}

export const checkPermission: LocationPlatform['checkPermission'] = async () => {
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    if (state === 'granted') return 'whileInUse';
    return state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'unableToDetermine';
  }
};

export const requestPermission: LocationPlatform['requestPermission'] = async () => {
  try {
    await position();
    return 'whileInUse';
  } catch (error) {
    const code = (error as { code?: number }).code;
    return (code === 1 ? 'denied' : 'unableToDetermine') satisfies LocationPermission;
  }
};

/**
 * A browser grants the location or not, with no approximate grant of its own:
 * what it gives is as close as it can tell, so there is nothing to ask for.
 */
export const checkAccuracy: LocationPlatform['checkAccuracy'] = async () => 'precise';
export const askForPreciseLocation: LocationPlatform['askForPreciseLocation'] = async () =>
  'precise';

export const getCurrentPosition: LocationPlatform['getCurrentPosition'] = position;

/** A page cannot open the browser's settings; the dialog's button does nothing more. */
export const openAppSettings: LocationPlatform['openAppSettings'] = async () => {};

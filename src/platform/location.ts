import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';
import { Linking } from 'react-native';

import {
  LocationUnavailableError,
  POSITION_TIME_LIMIT_MS,
  type LocationAccuracy,
  type LocationPermission,
  type LocationPlatform,
} from './location_types';
import { playServicesAvailability } from './messaging';

export * from './location_types';

function permissionOf(response: LocationPermissionResponse): LocationPermission {
  if (response.status === 'granted') return 'whileInUse';
  if (response.status === 'denied' && !response.canAskAgain) return 'deniedForever';
  if (response.status === 'denied' || response.status === 'undetermined') return 'denied';
  return 'unableToDetermine';
}

/** Android 12 and later may grant ACCESS_COARSE_LOCATION alone: expo-location says "coarse". */
const accuracyOf = (response: LocationPermissionResponse): LocationAccuracy =>
  response.android?.accuracy === 'coarse' ? 'approximate' : 'precise';

export const checkPermission: LocationPlatform['checkPermission'] = async () =>
  permissionOf(await getForegroundPermissionsAsync());

export const requestPermission: LocationPlatform['requestPermission'] = async () =>
  permissionOf(await requestForegroundPermissionsAsync());

export const checkAccuracy: LocationPlatform['checkAccuracy'] = async () =>
  accuracyOf(await getForegroundPermissionsAsync());

// Asking again while only the coarse location is granted is what brings up
// Android's dialog that offers the precise one; the answer is read afterwards.
export const askForPreciseLocation: LocationPlatform['askForPreciseLocation'] = async () =>
  accuracyOf(await requestForegroundPermissionsAsync());

/**
 * expo-location's code when the fused location provider fails the request: Play
 * services' ApiException (or a SecurityException) comes back under it, its text
 * after "Location request has been rejected: ".
 */
const REQUEST_REJECTED = 'ERR_LOCATION_REQUEST_REJECTED';
/** Play services' own words, in that text, for a phone where they cannot serve the location. */
const API_NOT_AVAILABLE = /LocationServices\.API is not available on this device/;

/** The failure as the form tells it: a phone without Google Play services cannot locate at all. */
async function explained(error: unknown): Promise<unknown> {
  if ((error as { code?: unknown } | null)?.code !== REQUEST_REJECTED) return error;
  const message = String((error as { message?: unknown }).message);
  const playServices = await playServicesAvailability();
  if (playServices?.isAvailable === false) {
    const { status, error: name } = playServices;
    return new LocationUnavailableError(
      `Google Play services are not available (status ${status}${name ? ', ' + name : ''}): ${message}`,
    );
  }
  if (API_NOT_AVAILABLE.test(message)) return new LocationUnavailableError(message);
  return error;
}

export const getCurrentPosition: LocationPlatform['getCurrentPosition'] = async () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('Lokasi tidak didapat dalam 10 detik')),
      POSITION_TIME_LIMIT_MS,
    );
  });
  try {
    const location = await Promise.race([
      // A switched-off location service is a failure of this request: the system's
      // "turn on location" dialog is not shown, its time would count against the limit.
      getCurrentPositionAsync({
        accuracy: Accuracy.BestForNavigation,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      }).catch(async (error: unknown) => {
        throw await explained(error);
      }),
      limit,
    ]);
    return { latitude: location.coords.latitude, longitude: location.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
};

export const openAppSettings: LocationPlatform['openAppSettings'] = () => Linking.openSettings();

import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';
import { Linking } from 'react-native';

import {
  POSITION_TIME_LIMIT_MS,
  type LocationPermission,
  type LocationPlatform,
} from './location_types';

export * from './location_types';

function permissionOf(response: LocationPermissionResponse): LocationPermission {
  if (response.status === 'granted') return 'whileInUse';
  if (response.status === 'denied' && !response.canAskAgain) return 'deniedForever';
  if (response.status === 'denied' || response.status === 'undetermined') return 'denied';
  return 'unableToDetermine';
}

export const checkPermission: LocationPlatform['checkPermission'] = async () =>
  permissionOf(await getForegroundPermissionsAsync());

export const requestPermission: LocationPlatform['requestPermission'] = async () =>
  permissionOf(await requestForegroundPermissionsAsync());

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
      }),
      limit,
    ]);
    return { latitude: location.coords.latitude, longitude: location.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
};

export const openAppSettings: LocationPlatform['openAppSettings'] = () => Linking.openSettings();

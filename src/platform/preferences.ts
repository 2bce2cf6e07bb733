import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's string key-value store (localStorage on the web). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
}

let opened: Preferences | null = null;

/** Opens the store once; later calls give the same store. Fails when it cannot be read. */
export async function openPreferences(): Promise<Preferences> {
  if (!opened) {
    // A first read proves that the store can be used at all.
    await AsyncStorage.getItem('token');
    opened = { getString: (key) => AsyncStorage.getItem(key) };
  }
  return opened;
}

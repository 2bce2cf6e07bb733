import { Linking } from 'react-native';

/** Whether some application on the device can open the address. */
export function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url).catch(() => false);
}

/** Hands the address to the application that handles it. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

import { Linking } from 'react-native';

import type { LauncherPlatform } from './launcher_types';

export type * from './launcher_types';

// Linking's own answers and failures reach the callers unchanged: on Android,
// openURL fails when no app takes the address, and the callers tell the user.

export const canLaunchUrl: LauncherPlatform['canLaunchUrl'] = (url) => Linking.canOpenURL(url);

export const launchUrl: LauncherPlatform['launchUrl'] = async (url) => {
  await Linking.openURL(url);
  return true;
};

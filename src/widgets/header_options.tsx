import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * Android's header is the system's own: its back arrow is read out in the
 * phone's language, and its title follows the font scale.
 */
export const headerOptions: NativeStackNavigationOptions = {};

import type { ImageSourcePropType } from 'react-native';

/** The wordmark the splash shows: the very file the page's own splash has drawn already. */
export const splashLogo: ImageSourcePropType = { uri: '/splash/logo_text.png' };

import type { ImageSourcePropType } from 'react-native';

/** The wordmark the splash shows. */
export const splashLogo: ImageSourcePropType = require('../../assets/logo_text.png');

import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePickerPlatform } from './image_picker_types';

export const pickImage: ImagePickerPlatform['pickImage'] = async () => {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
};

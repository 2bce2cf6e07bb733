import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { SettingsFilePlatform } from './settings_file_types';
import { parseEnv } from '../utils/env_text';

export type * from './settings_file_types';

export const loadSettingsFile: SettingsFilePlatform['loadSettingsFile'] = async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('../../assets/config/.env'));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('assets/config/.env is not available');
  const text = await new File(asset.localUri).text();
  return parseEnv(text);
};

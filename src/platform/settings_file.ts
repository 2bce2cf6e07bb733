import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { parseEnv } from '../utils/env_text';

/**
 * Reads the settings file bundled with the app's assets and parses its
 * KEY=VALUE lines. A missing or empty file is a failure.
 */
export async function loadSettingsFile(): Promise<Record<string, string>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('../../assets/config/.env'));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('assets/config/.env is not available');
  const text = await new File(asset.localUri).text();
  return parseEnv(text);
}

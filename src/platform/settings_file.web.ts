import type { SettingsFilePlatform } from './settings_file_types';
import { parseEnv } from '../utils/env_text';

export type * from './settings_file_types';

export const loadSettingsFile: SettingsFilePlatform['loadSettingsFile'] = async () => {
  // The bundler turns an asset into the address it is served from.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const source: unknown = require('../../assets/config/.env');
  const uri = typeof source === 'string' ? source : (source as { uri?: string }).uri;
  if (!uri) throw new Error('assets/config/.env is not bundled');
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`assets/config/.env: status ${response.status}`);
  return parseEnv(await response.text());
};

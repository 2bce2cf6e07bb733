import { parseEnv } from '../utils/env_text';

/**
 * Reads the settings file bundled with the app's assets and parses its
 * KEY=VALUE lines. A missing or empty file is a failure.
 */
export async function loadSettingsFile(): Promise<Record<string, string>> {
  // The bundler turns an asset into the address it is served from.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const source: unknown = require('../../assets/config/.env');
  const uri = typeof source === 'string' ? source : (source as { uri?: string }).uri;
  if (!uri) throw new Error('assets/config/.env is not bundled');
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`assets/config/.env: status ${response.status}`);
  return parseEnv(await response.text());
}

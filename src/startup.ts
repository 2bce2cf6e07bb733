import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { loadAsync } from 'expo-font';

import { initializeMessagingPlatform } from './platform/messaging';
import { openPreferences, type Preferences } from './platform/preferences';
import { loadSettingsFile } from './platform/settings_file';
import { CustomIndonesianLocale, lookUpTimeZone } from './utils/dates';
import { debugLog } from './utils/debug_log';

/** What start-up opens and loads; it is filled once and kept for the life of the app. */
export const started = {
  /** The preferences store. */
  prefs: null as Preferences | null,
  /** The settings file's values; nothing reads them yet, but the file must be there. */
  env: {} as Record<string, string>,
};

export interface StartupStep {
  /** Shown on the failure screen. */
  label: string;
  run: () => Promise<unknown>;
}

/** Start-up, in order; each step is awaited before the next begins. */
export const startupSteps: StartupStep[] = [
  { label: 'Inisialisasi pesan push', run: () => initializeMessagingPlatform() },
  {
    label: 'Penyimpanan preferensi',
    run: async () => {
      started.prefs = await openPreferences();
    },
  },
  {
    label: 'Berkas pengaturan assets/config/.env',
    run: async () => {
      started.env = await loadSettingsFile();
    },
  },
  { label: 'Data tanggal Indonesia', run: () => CustomIndonesianLocale.initialize() },
  { label: 'Zona waktu Asia/Jakarta', run: () => lookUpTimeZone('Asia/Jakarta') },
];

export type StartupResult = { ok: true } | { ok: false; step: string; error: unknown };

export async function runStartup(steps: StartupStep[] = startupSteps): Promise<StartupResult> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      debugLog(`Start-up failed at "${step.label}":`, error);
      return { ok: false, step: step.label, error };
    }
  }
  return { ok: true };
}

const fonts = {
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

/** Loads the Poppins faces; without them the texts fall back to the system font. */
export function loadFonts(): Promise<void> {
  return loadAsync(fonts).catch((error: unknown) => debugLog('Fonts not loaded:', error));
}

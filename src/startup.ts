import { loadSharedChunks } from './platform/app_chunks';
import { crashReports } from './platform/crash_reports_build';
import { initializeMessagingPlatform } from './platform/messaging';
import { openPreferences, type Preferences } from './platform/preferences';
import { loadSettingsFile } from './platform/settings_file';
import { debugLog } from './utils/debug_log';
import { CustomIndonesianLocale } from './utils/indonesian_dates';
import { lookUpTimeZone } from './utils/time_zone';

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
  {
    label: 'Data tanggal Indonesia',
    run: async () => {
      await loadSharedChunks();
      await CustomIndonesianLocale.initialize();
    },
  },
  { label: 'Zona waktu Asia/Jakarta', run: () => lookUpTimeZone('Asia/Jakarta') },
];

export type StartupResult = { ok: true } | { ok: false; step: string; error: unknown };

export async function runStartup(steps: StartupStep[] = startupSteps): Promise<StartupResult> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      debugLog(`Start-up failed at "${step.label}":`, error);
      crashReports?.reportStartupFailure(step.label, error);
      return { ok: false, step: step.label, error };
    }
  }
  return { ok: true };
}

export { loadFonts } from './platform/fonts';

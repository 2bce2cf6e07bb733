/** What the app uses of the settings file bundled with its assets. */
export interface SettingsFilePlatform {
  /**
   * Reads "assets/config/.env" and parses its KEY=VALUE lines. A missing or empty file
   * is a failure.
   */
  loadSettingsFile(): Promise<Record<string, string>>;
}

/** What the app uses of the platform's URL launcher. */
export interface LauncherPlatform {
  /**
   * Whether some application on the device can open the address. Fails as the
   * platform fails (a malformed address, a platform error).
   */
  canLaunchUrl(url: string): Promise<boolean>;
  /**
   * Hands the address to the application that handles it. Fails when no
   * application takes it; the answer is true once it was handed on.
   */
  launchUrl(url: string): Promise<boolean>;
}

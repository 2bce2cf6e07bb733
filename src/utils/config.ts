import type { ScaledSize } from 'react-native';

/**
 * Screen metrics shared by every screen. `init` is called at the start of a
 * screen's render with the current window size; `spaceBig` is fixed at its
 * first use from the height measured then.
 */
export class Config {
  static screenHeight: number | null = null;
  private static spaceBigHeight: number | null = null;

  init(window: Pick<ScaledSize, 'height'>): void {
    Config.screenHeight = window.height;
  }

  /** Height of the big spacer: 8 % of the screen height at first use. */
  static get spaceBig(): number {
    if (Config.spaceBigHeight === null) {
      if (Config.screenHeight === null) {
        throw new Error('Config.init has not run yet');
      }
      Config.spaceBigHeight = Config.screenHeight * 0.08;
    }
    return Config.spaceBigHeight;
  }

  /** Forgets the measured values (a new run of the app). */
  static reset(): void {
    Config.screenHeight = null;
    Config.spaceBigHeight = null;
  }
}

/** The web build keeps its files for a visit without a connection; the installed app has them. */
export function keepOfflineShell(_splashMs: number): void {}

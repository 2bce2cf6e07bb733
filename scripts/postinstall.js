/**
 * After an install: applies the app's patches (patches/) with patch-package. An install of the server
 * alone (`npm ci --omit=dev -w server`) has neither patch-package nor the patched app packages, and
 * skips this.
 */
const { spawnSync } = require('node:child_process');

let bin;
try {
  bin = require.resolve('patch-package/index.js');
} catch {
  console.log('patch-package is not installed (no development packages): no patches applied.');
  process.exit(0);
}
const result = spawnSync(process.execPath, [bin], { stdio: 'inherit' });
process.exit(result.status ?? 1);

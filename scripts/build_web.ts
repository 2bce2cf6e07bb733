/**
 * Builds the web app: a static single-page app in dist/ (or the folder given).
 * EXPO_PUBLIC_CONTENT_ORIGIN and EXPO_PUBLIC_SERVICE_ORIGIN are compiled in
 * when they are set. Usage: tsx scripts/build_web.ts [outDir]
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

export function buildWeb(
  outDir = 'dist',
  env: Record<string, string> = {},
  projectRoot = root,
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { EXPO_OFFLINE: '1', ...process.env, ...env, NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
}

if (require.main === module) {
  buildWeb(process.argv[2]);
}

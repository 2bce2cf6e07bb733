/**
 * Builds the web app against the test back ends, starts those back ends on a
 * fresh database and serves the build; everything stops when the run ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { E2E } from './ports';
import { buildWeb } from '../scripts/build_web';
import { serveDist } from '../scripts/serve_dist';
import { startServers } from '../server';

export default async function globalSetup() {
  const root = path.join(__dirname, '..');
  if (!process.env.E2E_SKIP_BUILD) {
    await buildWeb(E2E.outDir, {
      EXPO_PUBLIC_CONTENT_ORIGIN: E2E.content,
      EXPO_PUBLIC_SERVICE_ORIGIN: E2E.service,
    });
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jelara-e2e-'));
  const servers = await startServers({
    contentPort: E2E.contentPort,
    servicePort: E2E.servicePort,
    dbPath: path.join(dataDir, 'jelara.db'),
    dataDir: path.join(dataDir, 'pictures'),
    uploadDir: path.join(dataDir, 'uploads'),
    corsOrigins: [E2E.web],
    logLevel: 'silent',
    useEnv: false,
  });
  const web = await serveDist(E2E.webPort, path.join(root, E2E.outDir));
  // The queue tests store the demo resident's token as the app's "token" preference.
  process.env.E2E_DEMO_TOKEN = servers.demoToken;

  return async () => {
    web.close();
    await servers.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

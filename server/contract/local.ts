/**
 * Starts fresh reference servers on free ports with a throw-away database and runs the contract
 * against them. Part of `npm run test:server`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServers } from '../index';
import { runContract } from './checks';

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-contract-'));
  const origin = 'http://127.0.0.1:4300';
  const servers = await startServers({
    contentPort: 0,
    servicePort: 0,
    dbPath: path.join(folder, 'jelara.db'),
    dataDir: path.join(folder, 'pictures'),
    uploadDir: path.join(folder, 'uploads'),
    corsOrigins: [origin],
    useEnv: false,
  });
  try {
    console.log(`contract against ${servers.contentOrigin} and ${servers.serviceOrigin}`);
    const report = await runContract({
      content: servers.contentOrigin,
      service: servers.serviceOrigin,
      token: servers.settings.demoToken,
      origin,
    });
    process.exitCode = report.failed || report.skipped ? 1 : 0;
  } finally {
    await servers.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * npm run server          starts both back ends (settings from the environment, see server/README.md)
 * npm run server:reset    seeds the demo data anew (drops every change and uploaded photo) and exits
 */
import { describeDatabase } from './config';
import { openStorages, resolveSettings, startServers } from './index';

async function main(argv: string[]): Promise<void> {
  const unknown = argv.filter((arg) => arg !== '--reset');
  if (unknown.length) {
    console.error(
      `Unknown argument ${unknown[0]}. Use no argument to start the servers, or --reset to reseed.`,
    );
    process.exit(2);
  }
  if (argv.includes('--reset')) {
    const settings = resolveSettings();
    const storages = await openStorages(settings, true);
    await storages.close();
    console.log(`Demo data seeded anew in ${describeDatabase(settings)}`);
    return;
  }

  const servers = await startServers({ logLevel: process.env.LOG_LEVEL || 'warn' });
  console.log(`Content back end:        ${servers.contentOrigin}`);
  console.log(`Service-office back end: ${servers.serviceOrigin}`);
  console.log(`Database: ${describeDatabase(servers.settings)}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    servers.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

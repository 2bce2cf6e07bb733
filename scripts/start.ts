/**
 * npm start: the reference back ends, then the Expo dev server (web and
 * devices) with the demo resident's token for taking queue tickets.
 */
import { spawn } from 'node:child_process';

import { startServers } from '../server';

async function main() {
  const servers = await startServers();
  console.log(`Content back end:        ${servers.contentOrigin}`);
  console.log(`Service-office back end: ${servers.serviceOrigin}`);

  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      EXPO_OFFLINE: '1',
      ...process.env,
      EXPO_PUBLIC_CONTENT_ORIGIN: process.env.EXPO_PUBLIC_CONTENT_ORIGIN ?? servers.contentOrigin,
      EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? servers.serviceOrigin,
      EXPO_PUBLIC_DEMO_TOKEN: process.env.EXPO_PUBLIC_DEMO_TOKEN ?? servers.demoToken,
    },
  });
  const stop = async (code: number) => {
    await servers.close();
    process.exit(code);
  };
  expo.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => expo.kill('SIGINT'));
  process.on('SIGTERM', () => expo.kill('SIGTERM'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

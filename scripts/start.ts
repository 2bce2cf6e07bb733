/**
 * npm start: the reference back ends, then the Expo dev server (web and
 * devices) with the demo resident's token for taking queue tickets.
 *
 * The back-end origins compiled into the app must be reachable from where the
 * app runs; on a phone, 127.0.0.1 is the phone itself. So:
 * - a phone or emulator attached through adb: `adb reverse` forwards the
 *   back ends' ports (and Metro's) to this machine, and the origins stay on
 *   127.0.0.1, seen by no one else;
 * - otherwise the back ends listen on every interface and the origins carry
 *   this machine's LAN address, for a phone on the same network;
 * - `npm start -- --localhost` keeps everything on loopback (web only).
 */
import { spawn, spawnSync } from 'node:child_process';

import { resolveSettings, startServers } from '../server';
import { chooseReach, lanAddress, adbDevices } from './device_reach';

function listAdbDevices(): string[] {
  const adb = spawnSync('adb', ['devices'], { encoding: 'utf8' });
  return adb.status === 0 ? adbDevices(adb.stdout) : [];
}

function reversePorts(devices: string[], ports: number[]): void {
  for (const serial of devices) {
    for (const port of ports) {
      const result = spawnSync('adb', ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`]);
      if (result.status !== 0) throw new Error(`adb reverse tcp:${port} failed on ${serial}`);
    }
  }
}

async function main() {
  const args = process.argv.slice(2);
  const reach = chooseReach(args, listAdbDevices(), lanAddress());
  const { contentPort, servicePort } = resolveSettings();
  const lanOrigin = (port: number) =>
    reach.kind === 'lan' ? `http://${reach.address}:${port}` : undefined;

  const servers = await startServers({
    ...(reach.kind === 'lan'
      ? { host: '0.0.0.0', servicePublicOrigin: lanOrigin(servicePort) }
      : {}),
  });
  const contentOrigin = lanOrigin(contentPort) ?? servers.contentOrigin;
  const serviceOrigin = lanOrigin(servicePort) ?? servers.serviceOrigin;

  if (reach.kind === 'adb') {
    reversePorts(reach.devices, [servers.settings.contentPort, servers.settings.servicePort, 8081]);
    console.log(`adb reverse set up for ${reach.devices.join(', ')}`);
  } else if (reach.kind === 'lan') {
    console.log(
      `Back ends open to the local network at ${reach.address} (a phone on this network)`,
    );
  }
  console.log(`Content back end:        ${contentOrigin}`);
  console.log(`Service-office back end: ${serviceOrigin}`);

  const expo = spawn('npx', ['expo', 'start', ...args], {
    stdio: 'inherit',
    env: {
      EXPO_OFFLINE: '1',
      ...process.env,
      EXPO_PUBLIC_CONTENT_ORIGIN: process.env.EXPO_PUBLIC_CONTENT_ORIGIN ?? contentOrigin,
      EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? serviceOrigin,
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

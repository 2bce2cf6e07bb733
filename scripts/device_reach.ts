/** How a development build on a phone reaches the reference back ends (npm start). */
import os from 'node:os';

export type Reach =
  { kind: 'adb'; devices: string[] } | { kind: 'lan'; address: string } | { kind: 'loopback' };

/** Serial numbers of the devices `adb devices` lists as ready; none without adb. */
export function adbDevices(output: string): string[] {
  return output
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial);
}

/** The first IPv4 address of this machine that other machines can reach. */
export function lanAddress(interfaces = os.networkInterfaces()): string | null {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

/** How a device build reaches the back ends, from the attached devices and the LAN address. */
export function chooseReach(args: string[], devices: string[], address: string | null): Reach {
  if (args.includes('--localhost')) return { kind: 'loopback' };
  if (devices.length > 0) return { kind: 'adb', devices };
  if (address) return { kind: 'lan', address };
  return { kind: 'loopback' };
}

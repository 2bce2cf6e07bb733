import { adbDevices, chooseReach, lanAddress } from '../scripts/device_reach';

describe('how npm start lets a phone reach the back ends', () => {
  it('reads the ready devices from adb devices', () => {
    const output =
      'List of devices attached\nemulator-5554\tdevice\nR58M12ABC\tunauthorized\n' +
      '0a1b2c3d\tdevice\n\n';
    expect(adbDevices(output)).toEqual(['emulator-5554', '0a1b2c3d']);
    expect(adbDevices('List of devices attached\n\n')).toEqual([]);
  });

  it('takes the first IPv4 address other machines can reach', () => {
    const entry = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
    expect(
      lanAddress({
        lo: [entry('127.0.0.1', 'IPv4', true)],
        wlan0: [entry('fe80::1', 'IPv6', false), entry('192.168.1.20', 'IPv4', false)],
      }),
    ).toBe('192.168.1.20');
    expect(lanAddress({ lo: [entry('127.0.0.1', 'IPv4', true)] })).toBeNull();
  });

  it.each([
    ['a device attached', [], ['emulator-5554'], '192.168.1.20', 'adb'],
    ['no device, a LAN address', [], [], '192.168.1.20', 'lan'],
    ['neither', [], [], null, 'loopback'],
    ['--localhost asked for', ['--localhost'], ['emulator-5554'], '192.168.1.20', 'loopback'],
  ])('with %s: %s', (_case, args, devices, address, kind) => {
    expect(chooseReach(args, devices, address).kind).toBe(kind);
  });
});

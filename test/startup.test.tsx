import { render, screen } from '@testing-library/react-native';

import { StartUp } from '../src/main';
import { runStartup, startupSteps } from '../src/startup';
import { initializeMessagingPlatform } from './fakes/messaging';
import { openPreferences } from './fakes/preferences';
import { fakeSettingsFile, loadSettingsFile } from './fakes/settings_file';
import { compileHomeLazyParts } from './render';
import { lookUpTimeZone } from '../src/utils/time_zone';

describe('start-up', () => {
  compileHomeLazyParts();

  it('runs its steps in order, each after the one before has finished', async () => {
    const order: string[] = [];
    const steps = startupSteps.map((step) => ({
      label: step.label,
      run: async () => {
        order.push(`start ${step.label}`);
        await new Promise((resolve) => setTimeout(resolve, 1));
        await step.run();
        order.push(`end ${step.label}`);
      },
    }));

    await expect(runStartup(steps)).resolves.toEqual({ ok: true });

    expect(order).toEqual(startupSteps.flatMap((s) => [`start ${s.label}`, `end ${s.label}`]));
    expect(startupSteps.map((s) => s.label)).toEqual([
      'Inisialisasi pesan push',
      'Penyimpanan preferensi',
      'Berkas pengaturan assets/config/.env',
      'Data tanggal Indonesia',
      'Zona waktu Asia/Jakarta',
    ]);
    expect(initializeMessagingPlatform.mock.invocationCallOrder[0]).toBeLessThan(
      openPreferences.mock.invocationCallOrder[0],
    );
    expect(openPreferences.mock.invocationCallOrder[0]).toBeLessThan(
      loadSettingsFile.mock.invocationCallOrder[0],
    );
  });

  it.each([
    ['empty', ''],
    ['blank lines and comments only', '\n# nothing here\n\n'],
  ])('stops at the settings file when it is %s, and says so on screen', async (_name, text) => {
    fakeSettingsFile.text = text;
    const later = jest.fn(async () => {});
    const steps = [...startupSteps, { label: 'later', run: later }];

    const result = await runStartup(steps);

    expect(result).toMatchObject({ ok: false, step: 'Berkas pengaturan assets/config/.env' });
    expect(later).not.toHaveBeenCalled();

    await render(<StartUp />);
    expect(await screen.findByText('Aplikasi tidak dapat dimulai')).toBeOnTheScreen();
    expect(screen.getByText(/Berkas pengaturan assets\/config\/\.env/)).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('stops at the time zone step when the zone is unknown', async () => {
    const steps = startupSteps.map((s) =>
      s.label.startsWith('Zona')
        ? { ...s, run: async () => new Intl.DateTimeFormat('en', { timeZone: 'Asia/Nowhere' }) }
        : s,
    );
    await expect(runStartup(steps)).resolves.toMatchObject({
      ok: false,
      step: 'Zona waktu Asia/Jakarta',
    });
  });

  describe.each([
    ['with the list of zone names', true],
    ['on an engine without that list', false],
  ])('looks a zone up %s', (_name, withList) => {
    const supportedValuesOf = Intl.supportedValuesOf;
    beforeEach(() => {
      if (!withList) (Intl as { supportedValuesOf?: unknown }).supportedValuesOf = undefined;
    });
    afterEach(() => {
      Intl.supportedValuesOf = supportedValuesOf;
    });

    it.each([
      ['Asia/Jakarta', 'Asia/Jakarta'],
      // An old alias, not in the list, still names its zone.
      ['Asia/Calcutta', 'Asia/Kolkata'],
    ])('finds %s', async (zone, found) => {
      await expect(lookUpTimeZone(zone)).resolves.toMatch(new RegExp(`^(${found}|${zone})$`));
    });

    it('fails for a zone that does not exist', async () => {
      await expect(lookUpTimeZone('Asia/Nowhere')).rejects.toThrow(RangeError);
    });
  });

  it('shows the splash screen with nothing stored in the preferences', async () => {
    await render(<StartUp />);
    expect(await screen.findByText('Gerbang Budaya & Ekonomi Paranggi')).toBeOnTheScreen();
  });
});

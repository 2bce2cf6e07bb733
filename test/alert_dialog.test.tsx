import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MIN_TOUCH, touchArea } from './helpers/touch_area';
import { theme } from '../src/theme';
import {
  AlertDialogHost,
  showAlertDialog,
  showRefreshedDialog,
  showRefreshFailedDialog,
  type AlertDialogOptions,
} from '../src/widgets/alert_dialog';
import { QuestionDialog } from '../src/widgets/dialog';

async function mountHost() {
  await render(
    <PaperProvider theme={theme}>
      <AlertDialogHost />
    </PaperProvider>,
  );
}

/** Opens a dialog and reports how its promise settled. */
async function open(options: AlertDialogOptions) {
  const outcome: { value?: boolean } = {};
  await act(async () => {
    void showAlertDialog(options).then((value) => (outcome.value = value));
  });
  return outcome;
}

const tapOutside = () => fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));

describe('typed alert dialogs', () => {
  it.each(['success', 'warning', 'danger'] as const)(
    'a %s dialog shows its icon, title, text and "OK", and resolves true on OK',
    async (type) => {
      await mountHost();
      const outcome = await open({ type, title: 'Judul', text: 'Isi pesan.' });
      expect(screen.getByTestId(`alert-dialog-icon-${type}`)).toBeTruthy();
      expect(screen.getByText('Judul')).toBeTruthy();
      expect(screen.getByText('Isi pesan.')).toBeTruthy();
      expect(screen.queryByTestId('alert-dialog-deny')).toBeNull();
      await fireEvent.press(screen.getByText('OK'));
      expect(outcome.value).toBe(true);
      expect(screen.queryByText('Judul')).toBeNull();
    },
  );

  it('a tap outside closes a success dialog with false, unless it is not dismissable', async () => {
    await mountHost();
    const first = await open({ type: 'success', title: 'Refreshed', text: 'a' });
    await tapOutside();
    expect(first.value).toBe(false);
    expect(screen.queryByText('Refreshed')).toBeNull();

    const second = await open({ type: 'danger', title: 'Gagal', text: 'b', dismissable: false });
    await tapOutside();
    expect(second.value).toBeUndefined();
    expect(screen.getByText('Gagal')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(second.value).toBe(true);
  });

  it('a question has confirm and deny buttons and ignores a tap outside', async () => {
    await mountHost();
    const asked = await open({
      type: 'warning',
      title: 'Batalkan antrian?',
      text: 'Antrian akan dibatalkan.',
      confirmText: 'Ya, batalkan',
      denyText: 'Kembali',
      dismissable: true,
    });
    await tapOutside();
    expect(asked.value).toBeUndefined();
    await fireEvent.press(screen.getByText('Kembali'));
    expect(asked.value).toBe(false);

    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    const again = await open({ type: 'danger', title: 'Ambil?', text: 'x', denyText: 'Tidak' });
    expect(screen.getByTestId('alert-dialog-icon-danger')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(again.value).toBe(true);
  });

  it('a dialog opened while another is showing waits its turn', async () => {
    await mountHost();
    const first = await open({ type: 'warning', title: 'Pertama', text: '1' });
    const second = await open({ type: 'success', title: 'Kedua', text: '2', confirmText: 'Oke' });
    expect(screen.queryByText('Kedua')).toBeNull();
    await fireEvent.press(screen.getByText('OK'));
    expect(first.value).toBe(true);
    expect(screen.getByText('Kedua')).toBeTruthy();
    await fireEvent.press(screen.getByText('Oke'));
    expect(second.value).toBe(true);
  });
});

describe('the refresh dialogs', () => {
  it.each([
    ['confirmation', showRefreshedDialog, 'success', 'Refreshed', 'Data berhasil diperbarui.'],
    [
      'failure',
      showRefreshFailedDialog,
      'danger',
      'Gagal Memperbarui',
      'Data tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.',
    ],
  ] as const)('the %s is a %s dialog "%s"', async (_, show, type, title, text) => {
    await mountHost();
    const outcome: { value?: boolean } = {};
    await act(async () => {
      void show().then((value) => (outcome.value = value));
    });
    expect(screen.getByTestId(`alert-dialog-icon-${type}`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    await tapOutside();
    expect(outcome.value).toBe(false);
  });
});

describe('dialog buttons', () => {
  const expectTouchable = (label: string) => {
    const area = touchArea(screen.getByText(label));
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
  };

  it('an alert dialog\'s "OK" and a question\'s two buttons answer a touch in 48 × 48 dp', async () => {
    await mountHost();
    await open({ type: 'success', title: 'Refreshed', text: 'a' });
    expectTouchable('OK');
    await fireEvent.press(screen.getByText('OK'));
    await open({
      type: 'warning',
      title: 'Yakin?',
      text: 'b',
      confirmText: 'Ya',
      denyText: 'Tidak',
    });
    expectTouchable('Ya');
    expectTouchable('Tidak');
  });

  it("a plain question dialog's buttons answer a touch in 48 × 48 dp", async () => {
    await render(
      <PaperProvider theme={theme}>
        <QuestionDialog
          visible
          title="Keluar?"
          text="Data belum disimpan."
          denyText="Batal"
          confirmText="Ya"
          onDeny={() => undefined}
          onConfirm={() => undefined}
        />
      </PaperProvider>,
    );
    expectTouchable('Batal');
    expectTouchable('Ya');
  });
});

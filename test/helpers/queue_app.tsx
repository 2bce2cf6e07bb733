import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../src/app_root';
import type { JsonObject, RouteName } from '../../src/routes';

/** The root's navigator, for reading the stack and going back as the header arrow does. */
export const navigator = MyApp.navigatorKey;

/** Route names of the stack, bottom first. */
export const stack = () => navigator.getRootState()?.routes.map((route) => route.name);

/** Starts the app's root with the given stack in place of the splash screen, as a deep link does. */
export async function renderAppAt(...routes: { name: RouteName; params?: JsonObject }[]) {
  await render(<MyApp />);
  await act(async () => {
    navigator.resetRoot({ index: routes.length - 1, routes });
  });
}

/** Taps a dialog's button by its label once the dialog is on screen. */
export async function answerDialog(label: string) {
  await fireEvent.press(await screen.findByText(label));
}

export const office = (
  kode_loket: unknown,
  nama_dinas: string,
  layanan: unknown = [{ id: '11', nama_layanan: 'Perekaman KTP Elektronik' }],
) => ({ nama_dinas, kode_loket, url_image: 'http://127.0.0.1:9/x.png', layanan });

export const officesReply = (offices: unknown[]) => ({
  body: { message: 'success', response: { data: offices } },
});

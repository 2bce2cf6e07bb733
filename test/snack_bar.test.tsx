import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../src/theme';
import { showSnackBar, SnackBarHost } from '../src/widgets/snack_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FORM = 'Destinasi berhasil ditambahkan';
const LIST = 'Produk berhasil ditambahkan!';
const THIRD = 'Form telah direset';

it('queues snack bars: each waits until the one before has run its time', async () => {
  await render(
    <PaperProvider theme={theme}>
      <SnackBarHost />
    </PaperProvider>,
  );
  let now = 0;
  /** Moves the clock to `ms` after the first snack bar was asked for; what shows then. */
  const at = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms - now);
    });
    now = ms;
    return [FORM, LIST, THIRD].filter((text) => screen.queryByText(text) !== null);
  };

  await act(async () => showSnackBar(FORM, { durationMs: 3000 }));
  await at(1000);
  // The list's message comes while the form's is still showing, then one more.
  await act(async () => {
    showSnackBar(LIST, { durationMs: 4000 });
    showSnackBar(THIRD);
  });
  // Each runs its full time once it shows (plus the 200 ms it takes to come in).
  expect(await at(2900)).toEqual([FORM]);
  expect(await at(3500)).toEqual([LIST]);
  expect(await at(6900)).toEqual([LIST]);
  expect(await at(7800)).toEqual([THIRD]);
  // The default time is 4 s.
  expect(await at(11300)).toEqual([THIRD]);
  expect(await at(12500)).toEqual([]);
});

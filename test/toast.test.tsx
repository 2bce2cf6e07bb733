import { act, render, screen } from '@testing-library/react-native';

import { showToast, ToastHost } from '../src/widgets/toast';

describe('the toast host', () => {
  it('draws nothing until the first toast, then shows it and every one after', async () => {
    await render(<ToastHost />);
    await act(() => new Promise((done) => requestAnimationFrame(done)));
    expect(screen.queryByTestId('toastAnimatedContainer')).toBeNull();
    await act(async () => showToast('Link diperbarui', 'done'));
    expect(await screen.findByText('Link diperbarui')).toBeTruthy();
    await act(async () => showToast('Gagal memuat', 'failure'));
    expect(await screen.findByText('Gagal memuat')).toBeTruthy();
  });
});

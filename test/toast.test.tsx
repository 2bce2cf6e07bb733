import { act, render, screen } from '@testing-library/react-native';

import { showToast, ToastHost } from '../src/widgets/toast';

describe('the toast host', () => {
  it('comes a frame after the screen it is mounted with, then shows the toasts asked of it', async () => {
    await render(<ToastHost />);
    // Not in the first commit: its mount would have that commit's effects run before its paint.
    expect(screen.queryByTestId('toastAnimatedContainer')).toBeNull();
    await act(() => new Promise((done) => requestAnimationFrame(done)));
    expect(screen.getByTestId('toastAnimatedContainer')).toBeTruthy();
    await act(async () => showToast('Link diperbarui', 'done'));
    expect(await screen.findByText('Link diperbarui')).toBeTruthy();
  });
});

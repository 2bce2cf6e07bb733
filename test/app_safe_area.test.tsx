// The real safe-area provider, as the app wraps itself in it: it draws the app in
// its first render, before any measuring of the window has answered.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

jest.unmock('react-native-safe-area-context');
const { useSafeAreaFrame, useSafeAreaInsets } = jest.requireActual(
  'react-native-safe-area-context',
);
const { AppSafeArea } = require('../src/widgets/app_safe_area');

function Probe() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return <Text testID="probe">{JSON.stringify({ insets, frame })}</Text>;
}

it('draws the app at once, with the window as its frame and no insets where none are known', async () => {
  await render(
    <AppSafeArea>
      <Probe />
    </AppSafeArea>,
  );
  // Under Jest the provider's native side never reports: only metrics given up front draw the app.
  expect(JSON.parse(String(screen.getByTestId('probe').props.children))).toEqual({
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: 750, height: 1334 },
  });
});

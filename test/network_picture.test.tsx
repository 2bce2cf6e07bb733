/*
 * Checks the three states of a network picture: a placeholder while loading, the picture once
 * loaded, and the fallback, if there is one, after a failure. The same two tests run over
 * NetworkPicture itself and over a news row that shows a picture. Nothing is fetched: the load and
 * error events fired by hand move the picture from one state to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Article } from '../src/models/article';
import { ArticleRow } from '../src/widgets/article_row';
import { NetworkPicture } from '../src/widgets/network_picture';

// What expo-image's Android view reports: a load with the decoded source, or an error text.
const loaded = () => ({ nativeEvent: { cacheType: 'none', source: { width: 80, height: 80 } } });
const failed = () => ({ nativeEvent: { error: 'Status 404' } });

const article = new Article(7, 'Festival Tenun', 'tenun.jpg', '2025-08-17', 1, 'Umum');

/**
 * Each case holds a name, a function that makes a new element for each test, the test id of the
 * picture, and the test id of its fallback, or null where there is none to look for.
 */
const cases: [string, () => ReactElement, string, string | null][] = [
  [
    'a picture without a fallback',
    () => <NetworkPicture uri="http://127.0.0.1:9/a.jpg" width={80} height={80} testID="pic" />,
    'pic',
    null,
  ],
  [
    'a picture with a fallback',
    () => (
      <NetworkPicture
        uri="http://127.0.0.1:9/a.jpg"
        width={80}
        height={80}
        fallback={<Text testID="gone">x</Text>}
        testID="pic"
      />
    ),
    'pic',
    'gone',
  ],
  [
    'a picture bundled with the app',
    () => (
      <NetworkPicture
        uri={require('../assets/icon/umkm.png')}
        width={40}
        height={40}
        fit="contain"
        testID="pic"
      />
    ),
    'pic',
    null,
  ],
  [
    'a news row',
    () => <ArticleRow article={article} onPress={() => {}} />,
    'article-cover',
    'cover-failed',
  ],
];

describe.each(cases)('%s', (_, ui, pictureId, fallbackId) => {
  it('shows the placeholder until the picture has loaded', async () => {
    await render(ui());
    expect(screen.getByTestId('picture-loading')).toBeTruthy();
    // The event goes to the picture while the placeholder is still up, so both must be mounted
    // together: a picture held back until loaded could never report its load.
    await fireEvent(screen.getByTestId(pictureId), 'load', loaded());
    expect(screen.queryByTestId('picture-loading')).toBeNull();
    expect(screen.getByTestId(pictureId)).toBeTruthy();
    if (fallbackId) expect(screen.queryByTestId(fallbackId)).toBeNull();
  });

  it('shows its fallback, and no placeholder, when the picture fails', async () => {
    await render(ui());
    await fireEvent(screen.getByTestId(pictureId), 'error', failed());
    expect(screen.queryByTestId('picture-loading')).toBeNull();
    // A failed picture is taken out even when no fallback replaces it.
    expect(screen.queryByTestId(pictureId)).toBeNull();
    if (fallbackId) expect(screen.getByTestId(fallbackId)).toBeTruthy();
  });
});

describe('NetworkPicture', () => {
  it('tells its caller, and starts over with the placeholder for another address', async () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    // Only the address differs between two calls, so rerender updates the mounted component
    // instead of making a new one.
    const picture = (uri: string) => (
      <NetworkPicture uri={uri} height={200} onLoad={onLoad} onError={onError} testID="pic" />
    );
    const view = await render(picture('http://127.0.0.1:9/a.jpg'));
    await fireEvent(screen.getByTestId('pic'), 'load', loaded());
    expect(onLoad).toHaveBeenCalledTimes(1);
    await view.rerender(picture('http://127.0.0.1:9/b.jpg'));
    // The loaded state of a.jpg must not carry over to b.jpg, or the placeholder would stay away.
    expect(screen.getByTestId('picture-loading')).toBeTruthy();
    // Looked up again after the rerender, so the event reaches the view that now shows b.jpg; its
    // failure counts as the first call of onError.
    await fireEvent(screen.getByTestId('pic'), 'error', failed());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pic')).toBeNull();
  });
});

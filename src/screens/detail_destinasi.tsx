import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../routes';
import { SERVICE_ORIGIN } from '../settings';
import { font, palette, textSize } from '../theme';
import { jsonText } from '../utils/json';
import { useSystemBarPadding } from '../widgets/app_safe_area';
import { keyboardScrollable } from '../widgets/focus';
import { LazyHtmlBody } from '../widgets/lazy_html_body';
import { NetworkPicture } from '../widgets/network_picture';

const PADDING = 16;
const END_SPACE = 24;
const PICTURE_HEIGHT = 200;

/** One slideshow item of the home: picture, title and formatted body. */
export function DetailDestinasi({ route }: ScreenProps<'detail_destinasi'>) {
  const { item } = route.params;
  const endPadding = useSystemBarPadding(END_SPACE);
  const body = jsonText(item.body);

  return (
    <ScrollView
      // The end of the body stays above the system's navigation bar, drawn over the screen.
      contentContainerStyle={[styles.column, endPadding]}
      testID="item-scroll"
      {...keyboardScrollable('Detail')}
    >
      {/* A picture that cannot be loaded leaves its box empty. */}
      <NetworkPicture
        uri={SERVICE_ORIGIN + '/' + String(item.gambar)}
        style={styles.picture}
        height={PICTURE_HEIGHT}
        eager
        testID="item-picture"
      />
      <View style={styles.texts}>
        <Text style={styles.title} role="heading" aria-level={2}>
          {jsonText(item.judul)}
        </Text>
        {body === '' ? null : (
          <LazyHtmlBody
            html={body}
            baseUrl={SERVICE_ORIGIN}
            baseStyle={bodyStyle}
            classesStyles={classesStyles}
            horizontalPadding={2 * PADDING}
            renderError={renderError}
          />
        )}
      </View>
    </ScrollView>
  );
}

const bodyStyle = { color: palette.black, fontSize: 10 };
const classesStyles = { foo: { color: palette.danger } };
const renderError = (error: Error, element: string) => (
  <Text numberOfLines={1}>{`${element} error: ${error.message}`}</Text>
);

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  texts: { padding: PADDING, alignItems: 'flex-start', gap: 8 },
  title: { ...font('700'), fontSize: textSize(14), color: palette.black },
});

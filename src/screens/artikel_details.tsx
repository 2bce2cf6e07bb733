import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { articleDateText, coverAddress } from '../models/article';
import { fetchDetailArtikel } from '../providers/article_feed';
import type { JsonObject, ScreenProps } from '../routes';
import { CONTENT_ORIGIN } from '../settings';
import { BRAND, font, palette, textSize } from '../theme';
import { textOrEmpty } from '../utils/json';
import { useMounted } from '../utils/use_mounted';
import { useSystemBarPadding } from '../widgets/app_safe_area';
import { keyboardScrollable } from '../widgets/focus';
import { LazyHtmlBody } from '../widgets/lazy_html_body';
import { NetworkPicture, PicturePlaceholder } from '../widgets/network_picture';
import { ProgressRing } from '../widgets/progress_ring';

const PADDING = 16;
const END_SPACE = 24;
const COVER_HEIGHT = 200;

type Detail = { state: 'failed' } | { state: 'done'; data: JsonObject };

/** The cover at full width: the placeholder while it loads, a grey box with a picture icon when it fails. */
function Cover({ uri }: { uri: string }) {
  return (
    <NetworkPicture
      uri={uri}
      style={styles.cover}
      height={COVER_HEIGHT}
      eager
      fallback={
        <PicturePlaceholder
          side={COVER_HEIGHT}
          failed
          style={styles.cover}
          testID="detail-cover-failed"
        />
      }
      testID="detail-cover"
    />
  );
}

/** One article with its cover, title, date and formatted body. */
export function DetailArtikelPage({ route }: ScreenProps<'artikel_detail'>) {
  // Drawn afresh for another id, so that only the newest request's answer is shown.
  return <ArticleDetail key={route.params.idArtikel} idArtikel={route.params.idArtikel} />;
}

function ArticleDetail({ idArtikel }: { idArtikel: number }) {
  const [detail, setDetail] = useState<Detail | null>(null);
  const mountedRef = useMounted();
  const endPadding = useSystemBarPadding(END_SPACE);

  useEffect(() => {
    fetchDetailArtikel(idArtikel).then(
      (data) => mountedRef.current && setDetail({ state: 'done', data }),
      () => mountedRef.current && setDetail({ state: 'failed' }),
    );
  }, [idArtikel, mountedRef]);

  if (detail === null) {
    return (
      <View style={styles.centre}>
        <ProgressRing color={BRAND} size="large" testID="detail-loading" />
      </View>
    );
  }
  if (detail.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.failed}>Gagal memuat artikel</Text>
      </View>
    );
  }

  const { data } = detail;
  return (
    <ScrollView
      // The end of the body stays above the system's navigation bar, drawn over the screen.
      contentContainerStyle={[styles.column, endPadding]}
      testID="detail-scroll"
      {...keyboardScrollable('Detail Berita')}
    >
      <Cover uri={coverAddress(String(data.cover_artikel))} />
      <View style={styles.texts}>
        <Text style={styles.title} role="heading" aria-level={2}>
          {textOrEmpty(data.judul_artikel)}
        </Text>
        <Text style={styles.date}>{articleDateText(textOrEmpty(data.tgl_terbit))}</Text>
        <Divider style={styles.divider} />
        <LazyHtmlBody
          html={textOrEmpty(data.isi_artikel)}
          baseUrl={CONTENT_ORIGIN}
          baseStyle={bodyStyle}
          elementDeclaration="font-size: 12px;"
          horizontalPadding={2 * PADDING}
          lineHeightFactor={1.6}
          renderError={renderError}
        />
      </View>
    </ScrollView>
  );
}

const bodyStyle = { color: palette.black };
const renderError = (error: Error) => <Text>{'Error: ' + error.message}</Text>;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { ...font('500'), color: palette.danger, fontSize: textSize(14), textAlign: 'center' },
  column: { alignItems: 'stretch' },
  cover: { width: '100%', height: COVER_HEIGHT },
  texts: { padding: PADDING, alignItems: 'flex-start', gap: 6 },
  title: { ...font('700'), fontSize: textSize(16), color: palette.black },
  date: { ...font('400'), fontSize: textSize(12), color: palette.muted },
  divider: { alignSelf: 'stretch', marginVertical: 8 },
});

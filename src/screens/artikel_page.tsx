import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchArticleFeed, LIST_FEED, type ArticleFeed } from '../providers/article_feed';
import { BRAND, font, palette, textSize } from '../theme';
import { useMounted } from '../utils/use_mounted';
import { useSystemBarPadding } from '../widgets/app_safe_area';
import { ArticleRow } from '../widgets/article_row';
import { Background } from '../widgets/background';
import { LoadFailed } from '../widgets/load_failed';
import { ProgressRing } from '../widgets/progress_ring';

/**
 * Every article of the content back end, loaded once when the screen opens. A
 * load that failed says so and loads again from its "Coba lagi" button or when
 * pulled down; a list that did load is not reloaded.
 */
export function ArticlePage() {
  const navigation = useNavigation();
  const [feed, setFeed] = useState<ArticleFeed | null>(null);
  const [retrying, setRetrying] = useState(false);

  const mountedRef = useMounted();
  // The list runs under the system's navigation bar; its last row ends above it.
  const listPadding = useSystemBarPadding(LIST_PADDING, LIST_PADDING);

  const load = useCallback(
    () =>
      fetchArticleFeed(LIST_FEED).then((result) => {
        if (mountedRef.current) setFeed(result);
      }),
    [mountedRef],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retry = useCallback(() => {
    setFeed(null);
    void load();
  }, [load]);

  // Pulled down, the failure stays in view under the spinner until the new load ends.
  const pulled = useCallback(async () => {
    setRetrying(true);
    await load();
    if (mountedRef.current) setRetrying(false);
  }, [load, mountedRef]);

  return (
    <Background main="Berita">
      {feed === null ? (
        <View style={styles.centre}>
          <ProgressRing color={BRAND} size="large" testID="articles-loading" />
        </View>
      ) : feed.failed ? (
        <ScrollView
          contentContainerStyle={[styles.failed, listPadding]}
          refreshControl={
            <RefreshControl refreshing={retrying} onRefresh={pulled} colors={[BRAND]} />
          }
          testID="articles-failed-scroll"
        >
          <LoadFailed
            icon="newspaper"
            text="Gagal memuat berita. Tarik ke bawah untuk mencoba lagi."
            onRetry={retry}
            testID="articles-failed"
          />
        </ScrollView>
      ) : feed.articles.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>Tidak ada artikel</Text>
        </View>
      ) : (
        <FlatList
          data={feed.articles}
          keyExtractor={(article, index) => `${article.idArtikel}-${index}`}
          contentContainerStyle={[styles.list, listPadding]}
          renderItem={({ item }) => (
            <ArticleRow
              article={item}
              onPress={() => navigation.navigate('artikel_detail', { idArtikel: item.idArtikel })}
            />
          )}
          testID="article-list"
        />
      )}
    </Background>
  );
}

const LIST_PADDING = 16;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { flexGrow: 1, justifyContent: 'center' },
  empty: { ...font('400'), fontSize: textSize(14), color: palette.black },
  list: { padding: LIST_PADDING, gap: 10 },
});

import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Article } from '../models/article';
import { fetchArticles, LIST_FEED } from '../providers/article_feed';
import { BRAND, font, palette, textSize } from '../theme';
import { useMounted } from '../utils/use_mounted';
import { useSystemBarPadding } from '../widgets/app_safe_area';
import { ArticleRow } from '../widgets/article_row';
import { Background } from '../widgets/background';
import { ProgressRing } from '../widgets/progress_ring';

/** Every article of the content back end, loaded once when the screen opens. */
export function ArticlePage() {
  const navigation = useNavigation();
  const [articles, setArticles] = useState<Article[] | null>(null);

  const mountedRef = useMounted();
  // The list runs under the system's navigation bar; its last row ends above it.
  const listPadding = useSystemBarPadding(LIST_PADDING, LIST_PADDING);

  useEffect(() => {
    void fetchArticles(LIST_FEED).then((list) => mountedRef.current && setArticles(list));
  }, [mountedRef]);

  return (
    <Background main="Berita">
      {articles === null ? (
        <View style={styles.centre}>
          <ProgressRing color={BRAND} size="large" testID="articles-loading" />
        </View>
      ) : articles.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>Tidak ada artikel</Text>
        </View>
      ) : (
        <FlatList
          data={articles}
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
  empty: { ...font('400'), fontSize: textSize(14), color: palette.black },
  list: { padding: LIST_PADDING, gap: 10 },
});

import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { articleDateText, coverAddress, type Article } from '../models/article';
import { font, palette, textSize } from '../theme';
import { NetworkPicture, PicturePlaceholder } from './network_picture';

const COVER_SIZE = 50;

/** The cover in a 50 × 50 box: the placeholder while it loads, a grey picture icon when it fails. */
function Cover({ uri }: { uri: string }) {
  return (
    <NetworkPicture
      uri={uri}
      style={styles.cover}
      width={COVER_SIZE}
      height={COVER_SIZE}
      fallback={
        <PicturePlaceholder
          side={COVER_SIZE}
          failed
          style={StyleSheet.absoluteFill}
          testID="cover-failed"
        />
      }
      testID="article-cover"
    />
  );
}

// A box shaded from white into the brand colour.
const shade = `linear-gradient(to right, ${palette.white}, ${palette.newsShade})`;
const shaded = Platform.select({
  web: { backgroundImage: shade } as object,
  default: { experimental_backgroundImage: shade },
});

/** One article of a news list: cover, title on two lines at most, date text. */
export function ArticleRow({ article, onPress }: { article: Article; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.box, shaded]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`article-${article.idArtikel}`}
    >
      <Cover uri={coverAddress(article.coverArtikel)} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {article.judulArtikel}
        </Text>
        <Text style={styles.date}>{articleDateText(article.tglTerbit)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: palette.brandTint,
  },
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: 6 },
  texts: { flex: 1, gap: 2 },
  title: { ...font('300'), fontSize: textSize(14), color: palette.black },
  date: { ...font('400'), fontSize: textSize(12), color: palette.textSoft },
});

import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appBar, BRAND, font } from '../theme';
import { Config } from '../utils/config';
import { TAGLINE } from '../utils/tagline';
import { LogoAppBar } from '../widgets/app_bar';
import { Background } from '../widgets/background';
import { BAR_SPACE } from '../widgets/notched_bar';

export interface CategoryTile {
  id: string;
  category: string;
  icon: ImageSourcePropType;
}

export const categories: CategoryTile[] = [
  { id: '2', category: 'Galeri', icon: require('../../assets/icon/galeri.png') },
  { id: '3', category: 'Kriya', icon: require('../../assets/icon/kriya.png') },
  { id: '4', category: 'Kuliner', icon: require('../../assets/icon/kuliner.png') },
  { id: '8', category: 'UMKM', icon: require('../../assets/icon/umkm.png') },
  { id: '9', category: 'Pariwisata', icon: require('../../assets/icon/pariwisata.png') },
  { id: '7', category: 'Koperasi', icon: require('../../assets/icon/koperasi.png') },
];

const PAGE_PADDING = 16;
const PANEL_PADDING = 12;
const GAP = 10;

function CategoryGrid() {
  const navigation = useNavigation();
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const columns = landscape ? 6 : 3;
  const inner = window.width - 2 * PAGE_PADDING - 2 * PANEL_PADDING;
  const tileWidth = (inner - GAP * (columns - 1)) / columns;
  const tileHeight = landscape ? tileWidth / 1.5 : tileWidth;

  return (
    <View style={styles.panel} testID="category-panel">
      <View style={[styles.grid, { gap: GAP }]}>
        {categories.map((tile) => (
          <Pressable
            key={tile.id}
            testID={`category-${tile.id}`}
            accessibilityRole="button"
            accessibilityLabel={tile.category}
            style={[styles.tile, { width: tileWidth, height: tileHeight }]}
            onPress={() =>
              navigation.navigate('produk', { kategoriId: tile.id, kategoriNama: tile.category })
            }
          >
            <View style={styles.tileCard}>
              <Image source={tile.icon} style={styles.tileIcon} />
            </View>
            <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
              {tile.category}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Home tab: header, banner, the six catalogue categories. */
export function HomePage() {
  const window = useWindowDimensions();
  new Config().init(window);
  const [artikelList] = useState<unknown[]>([]);

  return (
    <View style={styles.fill}>
      <LogoAppBar>
        <Text style={appBar.title} numberOfLines={1}>
          Jelara Explorer
        </Text>
        <Text style={styles.tagline} numberOfLines={1}>
          {TAGLINE}
        </Text>
      </LogoAppBar>
      <Background>
        <SafeAreaView style={styles.fill} edges={['left', 'right']}>
          <ScrollView contentContainerStyle={styles.column}>
            {artikelList.length === 0 ? (
              <View style={styles.logoBox} testID="banner-logo">
                <Image
                  source={require('../../assets/logo_text.png')}
                  style={styles.logoText}
                  resizeMode="contain"
                />
              </View>
            ) : null}
            <CategoryGrid />
            <View style={{ height: BAR_SPACE }} />
          </ScrollView>
        </SafeAreaView>
      </Background>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tagline: { ...font('400'), color: 'white', fontSize: 11 },
  column: { padding: PAGE_PADDING, gap: 16, alignItems: 'stretch' },
  logoBox: { height: 150, alignItems: 'center', justifyContent: 'center' },
  logoText: { width: '100%', height: '100%' },
  panel: { backgroundColor: BRAND, borderRadius: 16, padding: PANEL_PADDING },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  tileCard: {
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 10,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  tileIcon: { width: 40, height: 40 },
  tileLabel: {
    ...font('500'),
    color: 'white',
    fontSize: 12,
    textAlign: 'center',
    maxWidth: '100%',
  },
});

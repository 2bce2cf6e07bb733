import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBar, BRAND, font } from '../theme';
import { Config } from '../utils/config';
import { TAGLINE_WORDS } from '../utils/tagline';
import { LogoAppBar } from '../widgets/app_bar';
import { Background } from '../widgets/background';
import { BAR_SPACE } from '../widgets/notched_bar';

export const ABOUT_PARAGRAPHS = [
  'JELARA EXPLORER adalah platform eksplorasi digital resmi Kota Paranggi yang menghimpun ' +
    'budaya, usaha mikro, kecil dan menengah (UMKM), koperasi, pariwisata, serta layanan ' +
    'ekonomi kreatif kota dalam satu aplikasi yang aman, modern, dan autentik.',
  `Nama Jelara Explorer lahir dari filosofi ${TAGLINE_WORDS.join(', ')}. Dengan semangat itu, ` +
    'Jelara Explorer hadir sebagai \u201CGerbang Budaya & Ekonomi Paranggi\u201D, tempat warga ' +
    'dan wisatawan menjelajahi potensi kota dengan mudah, informatif, dan terverifikasi, ' +
    'langsung dari genggaman tangan.',
  'Aplikasi ini menyajikan secara terstruktur dan rinci kecamatan, galeri budaya, kriya, ' +
    'tempat kuliner, hotel, koperasi, UMKM, dan destinasi wisata Kota Paranggi, masing-masing ' +
    'lengkap dengan profil, foto, alamat, lokasi Google Maps, dan kontak layanan, sehingga ' +
    'Jelara Explorer menjadi media promosi digital kota yang terpadu.',
  'Jelara Explorer dikembangkan oleh Dinas Komunikasi dan Informatika Kota Paranggi sebagai ' +
    'sarana strategis untuk mempromosikan daerah, memberdayakan UMKM, dan memperkuat ' +
    'ekosistem ekonomi serta budaya lokal secara berkelanjutan.',
];

/** Profile tab: the wordmark and what the platform is. */
export function ProfilePage() {
  return (
    <View style={styles.fill}>
      <LogoAppBar>
        <Appbar.Content title="Profil Jelara Explorer" titleStyle={appBar.title} />
      </LogoAppBar>
      <Background>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.logoBox}>
            <Image
              source={require('../../assets/logo_text.png')}
              style={styles.logo}
              resizeMode="contain"
            />
          </View>
          <View style={styles.card}>
            <Text style={styles.about} testID="about-text">
              {ABOUT_PARAGRAPHS.join('\n\n')}
            </Text>
          </View>
          <View style={styles.footer}>
            <Text style={styles.footerText}>© Pemerintah Kota Paranggi</Text>
          </View>
          <View style={{ height: Config.spaceBig }} testID="space-big" />
          <View style={{ height: BAR_SPACE }} />
        </ScrollView>
      </Background>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 16 },
  logoBox: {
    alignSelf: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: 16,
    padding: 12,
    width: '90%',
    maxWidth: 420,
  },
  logo: { width: '100%', height: 110 },
  card: {
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 16,
    padding: 16,
  },
  about: {
    ...font('400'),
    fontSize: 14,
    lineHeight: 14 * 1.6,
    textAlign: 'justify',
    color: '#222',
  },
  footer: {
    alignSelf: 'center',
    backgroundColor: BRAND,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  footerText: { ...font('400'), color: 'white', fontSize: 12 },
});

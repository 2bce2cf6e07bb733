import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appBar, BRAND, font, palette, textSize } from '../theme';
import { Config } from '../utils/config';
import { TAGLINE_WORDS } from '../utils/tagline';
import { LogoAppBar } from '../widgets/app_bar';
import { Background } from '../widgets/background';
import { keyboardScrollable } from '../widgets/focus';
import { BarSpacer } from '../widgets/notched_bar';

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
        <Text style={appBar.title} role="heading" aria-level={1}>
          Profil Jelara Explorer
        </Text>
      </LogoAppBar>
      <Background>
        {/* In the browser focusable, so that the text can be scrolled from the keyboard. */}
        <ScrollView
          contentContainerStyle={styles.column}
          {...keyboardScrollable('Tentang Jelara Explorer', 'region')}
          testID="profile-scroll"
        >
          <View style={styles.logoBox}>
            <Image
              source={require('../../assets/logo_text.png')}
              accessibilityLabel="Jelara Explorer"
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
          <BarSpacer />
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
    backgroundColor: palette.veil,
    borderRadius: 16,
    padding: 12,
    width: '90%',
    maxWidth: 420,
  },
  logo: { width: '100%', height: 110 },
  card: {
    backgroundColor: palette.veilStrong,
    borderRadius: 16,
    padding: 16,
  },
  about: {
    ...font('400'),
    fontSize: textSize(14),
    lineHeight: textSize(14 * 1.6),
    textAlign: 'justify',
    color: palette.textStrong,
  },
  footer: {
    alignSelf: 'center',
    backgroundColor: BRAND,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  footerText: { ...font('400'), color: palette.white, fontSize: textSize(12) },
});

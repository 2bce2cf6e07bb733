import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { canLaunchUrl, launchUrl } from '../platform/launcher';
import { appBar, font } from '../theme';
import { LogoAppBar } from '../widgets/app_bar';
import { Background } from '../widgets/background';
import { showSnackBar } from '../widgets/snack_bar';

/** The city fire brigade's landline: area code and subscriber number. */
export const FIRE_BRIGADE_NUMBER = '021345113';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface EmergencyCardProps {
  icon: IconName;
  title: string;
  phoneNumber: string;
  backgroundColor: string;
  textColor: string;
  iconColor: string;
}

const cards: EmergencyCardProps[] = [
  {
    icon: 'fire-truck',
    title: 'Pemadam Kebakaran',
    phoneNumber: FIRE_BRIGADE_NUMBER,
    backgroundColor: 'white',
    textColor: 'black',
    iconColor: 'blue',
  },
  {
    icon: 'local-police',
    title: 'Kepolisian',
    phoneNumber: '110',
    backgroundColor: 'white',
    textColor: 'black',
    iconColor: 'blue',
  },
  {
    icon: 'health-and-safety',
    title: 'Layanan Darurat',
    phoneNumber: '112',
    backgroundColor: 'red',
    textColor: 'white',
    iconColor: 'white',
  },
];

async function call(phoneNumber: string): Promise<void> {
  const url = `tel:${phoneNumber}`;
  try {
    if (await canLaunchUrl(url)) {
      await launchUrl(url);
      return;
    }
  } catch {
    // A launcher failure means the same to the user: no phone application took the number.
  }
  showSnackBar('Tidak dapat membuka aplikasi telepon', { durationMs: 4000 });
}

export function EmergencyCard(props: EmergencyCardProps) {
  const { icon, title, phoneNumber, backgroundColor, textColor, iconColor } = props;
  return (
    <Pressable
      style={[styles.card, { backgroundColor }]}
      onPress={() => call(phoneNumber)}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${phoneNumber}`}
    >
      <MaterialIcons name={icon} size={36} color={iconColor} />
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTitle, { color: textColor }]}>{title}</Text>
        <Text style={[styles.cardNumber, { color: textColor }]}>{phoneNumber}</Text>
      </View>
    </Pressable>
  );
}

/** Emergency tab: an explanation and the three emergency numbers. */
export function DaruratPage() {
  return (
    <View style={styles.fill}>
      <LogoAppBar>
        <Appbar.Content title="Layanan Darurat" titleStyle={appBar.title} />
      </LogoAppBar>
      <Background>
        <View style={styles.column}>
          <View style={styles.info}>
            <View style={styles.infoTexts}>
              <Text style={styles.infoHeading}>Layanan Darurat</Text>
              <Text style={styles.infoText}>
                Digunakan bila saat situasi darurat, sistem akan terintegrasi dengan layanan di
                bawah.
              </Text>
              <Text style={styles.infoHint}>Gunakan Dengan Bijak</Text>
            </View>
            <MaterialIcons name="support-agent" size={72} color="rgba(255,255,255,0.35)" />
          </View>
          {cards.map((card) => (
            <EmergencyCard key={card.title} {...card} />
          ))}
        </View>
      </Background>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 14 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#D32F2F',
    borderRadius: 16,
    padding: 16,
  },
  infoTexts: { flex: 1, gap: 6 },
  infoHeading: { ...font('700'), color: 'white', fontSize: 18 },
  infoText: { ...font('400'), color: 'white', fontSize: 13 },
  infoHint: { ...font('400'), color: 'rgba(255,255,255,0.7)', fontSize: 11 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 14,
    paddingVertical: 16,
    paddingHorizontal: 18,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardTexts: { flex: 1 },
  cardTitle: { ...font('700'), fontSize: 16 },
  cardNumber: { ...font('400'), fontSize: 14 },
});

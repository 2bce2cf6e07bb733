import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { canLaunchUrl, launchUrl } from '../platform/launcher';
import { appBar, font, palette, textSize } from '../theme';
import { LogoAppBar } from '../widgets/app_bar';
import { Background } from '../widgets/background';
import { Icon, type IconName } from '../widgets/icon';
import { BarSpacer } from '../widgets/notched_bar';
import { showSnackBar } from '../widgets/snack_bar';

/** The city fire brigade's landline: area code and subscriber number. */
export const FIRE_BRIGADE_NUMBER = '021345113';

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
    backgroundColor: palette.white,
    textColor: palette.black,
    iconColor: palette.pureBlue,
  },
  {
    icon: 'local-police',
    title: 'Kepolisian',
    phoneNumber: '110',
    backgroundColor: palette.white,
    textColor: palette.black,
    iconColor: palette.pureBlue,
  },
  {
    icon: 'health-and-safety',
    title: 'Layanan Darurat',
    phoneNumber: '112',
    backgroundColor: palette.danger,
    textColor: palette.white,
    iconColor: palette.white,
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

/** Android's smallest comfortable touch target, in dp. */
const MIN_TOUCH = 48;

/**
 * One number to call; its name is its title and its number, as the card shows
 * them. The two lines are one paragraph, split by a space and a line break, so
 * that the card's text, read as the page holds it, is "title number" as its
 * name is: two boxes side by side would run together ("Kebakaran021345113"),
 * and a checker that compares the name with the text letter by letter takes a
 * lone line break for no space. The call badge at its end says what a tap
 * does; like the service's icon it is decoration.
 */
export function EmergencyCard(props: EmergencyCardProps) {
  const { icon, title, phoneNumber, backgroundColor, textColor, iconColor } = props;
  return (
    <Pressable
      style={[styles.card, { backgroundColor }]}
      onPress={() => call(phoneNumber)}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${phoneNumber}`}
    >
      <Icon name={icon} size={36} color={iconColor} />
      <Text style={[styles.cardTexts, { color: textColor }]}>
        <Text style={styles.cardTitle}>{title}</Text>
        {' \n'}
        <Text style={styles.cardNumber}>{phoneNumber}</Text>
      </Text>
      <View style={[styles.callBadge, { borderColor: iconColor }]} testID="call-badge">
        <Icon name="call" size={22} color={iconColor} />
      </View>
    </Pressable>
  );
}

/** Emergency tab: an explanation and the three emergency numbers. */
export function DaruratPage() {
  return (
    <View style={styles.fill}>
      <LogoAppBar>
        <Text style={appBar.title} role="heading" aria-level={1}>
          Layanan Darurat
        </Text>
      </LogoAppBar>
      <Background>
        <ScrollView contentContainerStyle={styles.column} testID="darurat-scroll">
          <View style={styles.info}>
            <View style={styles.infoTexts}>
              <Text style={styles.infoHeading} role="heading" aria-level={2}>
                Layanan Darurat
              </Text>
              <Text style={styles.infoText}>
                Digunakan bila saat situasi darurat, sistem akan terintegrasi dengan layanan di
                bawah.
              </Text>
              <Text style={styles.infoHint}>Gunakan Dengan Bijak</Text>
            </View>
            <Icon name="support-agent" size={72} color={palette.onDangerIcon} />
          </View>
          {cards.map((card) => (
            <EmergencyCard key={card.title} {...card} />
          ))}
          <BarSpacer />
        </ScrollView>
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
    backgroundColor: palette.danger,
    borderRadius: 16,
    padding: 16,
  },
  infoTexts: { flex: 1, gap: 6 },
  infoHeading: { ...font('700'), color: palette.white, fontSize: textSize(18) },
  infoText: { ...font('400'), color: palette.white, fontSize: textSize(13) },
  infoHint: { ...font('400'), color: palette.onDangerSoft, fontSize: textSize(11) },
  card: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 14,
    paddingVertical: 16,
    paddingHorizontal: 18,
    shadowColor: palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardTexts: { flex: 1, ...font('400'), fontSize: textSize(14) },
  cardTitle: { ...font('700'), fontSize: textSize(16) },
  cardNumber: { ...font('400'), fontSize: textSize(14) },
  callBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

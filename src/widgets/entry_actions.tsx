import { Pressable, StyleSheet, Text } from 'react-native';

import { font, palette, textSize, tint } from '../theme';
import { Icon, type IconName } from './icon';
import { TOUCH_SIZE as TOUCH } from './touch_size';
import type { SocialPlatform } from '../utils/links';

/** The social-media accounts an entry can have, in the order they are shown. */
export const socialBadges: {
  platform: SocialPlatform;
  key: string;
  color: string;
  failure: string;
}[] = [
  {
    platform: 'Facebook',
    key: 'facebook',
    color: palette.navy,
    failure: 'Tidak dapat membuka Facebook',
  },
  {
    platform: 'Instagram',
    key: 'instagram',
    color: palette.instagram,
    failure: 'Tidak dapat membuka Instagram',
  },
  {
    platform: 'YouTube',
    key: 'youtube',
    color: palette.youtube,
    failure: 'Tidak dapat membuka YouTube',
  },
  {
    platform: 'TikTok',
    key: 'tiktok',
    color: palette.black,
    failure: 'Tidak dapat membuka TikTok',
  },
];

/** The featured entry's star, on the brand-green header or on the white panel. */
export function Star({ onBrand = false }: { onBrand?: boolean }) {
  return (
    <Icon
      name="star"
      size={24}
      color={onBrand ? palette.starOnBrand : palette.starOnLight}
      label="Produk unggulan"
      testID="star"
    />
  );
}

/** A coloured button with a white icon and label. */
export function ActionButton({
  label,
  icon,
  color,
  onPress,
  style,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  style?: object;
}) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }, style]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Icon name={icon} size={20} color={palette.white} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** One social-media account of the entry: its platform, its name, and a press that opens it. */
export function buildSocialBadge({
  platform,
  username,
  color,
  onPressed,
}: {
  platform: string;
  username: string;
  color: string;
  onPressed: () => void;
}) {
  return (
    <Pressable
      key={platform}
      onPress={onPressed}
      accessibilityRole="button"
      style={[styles.badge, { borderColor: color, backgroundColor: tint(color) }]}
    >
      <Text style={styles.badgePlatform}>{platform}</Text>
      <Text style={[styles.badgeName, { color }]}>{username}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 8,
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  buttonText: { ...font('600'), color: palette.white, fontSize: textSize(14), flexShrink: 1 },
  badge: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minWidth: TOUCH,
    minHeight: TOUCH,
    justifyContent: 'center',
  },
  badgePlatform: { ...font('400'), fontSize: textSize(10), color: palette.muted },
  badgeName: { ...font('600'), fontSize: textSize(13) },
});

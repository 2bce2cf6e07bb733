import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, palette, textSize } from '../theme';

export interface BannerContent {
  title: string;
  body: string;
  count: number;
}

const BANNER_MS = 4000;
let show: ((content: BannerContent) => void) | null = null;

/** Shows an in-app banner at the top of whatever screen is current. */
export function showNotificationBanner(content: BannerContent): void {
  show?.(content);
}

/** Red circle holding the number of messages received. */
export function NotificationBadge({ totalNotifications }: { totalNotifications: number }) {
  return (
    <View style={styles.badge} testID="notification-badge">
      <Text style={styles.badgeText}>{totalNotifications}</Text>
    </View>
  );
}

/** The layer over every route where banners appear; mounted once by the root. */
export function NotificationBannerHost() {
  const insets = useSafeAreaInsets();
  const [content, setContent] = useState<BannerContent | null>(null);
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    show = (next) => {
      clearTimeout(timer);
      setContent(next);
      slide.setValue(0);
      Animated.timing(slide, { toValue: 1, duration: 250, useNativeDriver: false }).start();
      timer = setTimeout(() => setContent(null), BANNER_MS);
    };
    return () => {
      show = null;
      clearTimeout(timer);
    };
  }, [slide]);

  if (!content) return null;
  return (
    <Animated.View
      pointerEvents="box-none"
      accessibilityRole="alert"
      testID="notification-banner"
      style={[
        styles.banner,
        {
          top: insets.top + 8,
          opacity: slide,
          transform: [
            { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-40, 0] }) },
          ],
        },
      ]}
    >
      <NotificationBadge totalNotifications={content.count} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {content.title}
        </Text>
        <View style={styles.subtitle}>
          <Image source={require('../../assets/logo.png')} style={styles.logo} />
          <Text style={styles.body} numberOfLines={3}>
            {content.body}
          </Text>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 8,
    right: 8,
    zIndex: 1000,
    elevation: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: palette.banner,
  },
  // Grows with a long count or a large text size rather than cutting the number.
  badge: {
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 6,
    borderRadius: 20,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font('400'), color: palette.white, fontSize: textSize(14) },
  texts: { flex: 1 },
  title: { ...font('600'), color: palette.white, fontSize: textSize(15) },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  logo: { width: 40, height: 40 },
  body: { ...font('400'), color: palette.white, flex: 1, fontSize: textSize(13) },
});

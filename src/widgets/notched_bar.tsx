import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND, font, palette, textSize } from '../theme';
import { Icon, type IconName } from './icon';

export interface NotchedBarItem {
  label: string;
  icon: IconName;
}

export const BAR_HEIGHT = 62;
export const BAR_MAX_WIDTH = 500;
const BAR_MARGIN = 8;
const NOTCH = 54;
const RAISE = 20;

/** How far the bar, with its raised notch, reaches up from the system's bottom bar. */
export const BAR_SPACE = BAR_HEIGHT + BAR_MARGIN + RAISE;

/**
 * The blank a tab page ends with, so that its last content can scroll clear
 * of the bar: the bar sits on the system's navigation bar (the app is drawn
 * edge to edge), so the room is the bar's own reach plus that inset.
 */
export function BarSpacer() {
  const insets = useSafeAreaInsets();
  return <View style={{ height: BAR_SPACE + insets.bottom }} testID="bar-spacer" />;
}

/**
 * Bottom navigation bar whose selected item sits raised in a white notch; the
 * notch slides to a newly selected item in 300 ms. For assistive technology it
 * is a navigation landmark holding a tab list; Enter and Space choose a tab.
 */
export const NotchedBar = memo(function NotchedBar({
  items,
  index,
  onTap,
}: {
  items: NotchedBarItem[];
  index: number;
  onTap: (index: number) => void;
}) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = Math.min(window.width, BAR_MAX_WIDTH);
  const itemWidth = width / items.length;
  const [position] = useState(() => new Animated.Value(index));

  useEffect(() => {
    Animated.timing(position, {
      toValue: index,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, position]);

  const notchX = position.interpolate({
    inputRange: [0, Math.max(1, items.length - 1)],
    outputRange: [
      (itemWidth - NOTCH) / 2,
      (itemWidth - NOTCH) / 2 + itemWidth * Math.max(1, items.length - 1),
    ],
  });

  return (
    <View
      pointerEvents="box-none"
      style={[styles.holder, { bottom: insets.bottom + BAR_MARGIN }]}
      role="navigation"
      aria-label="Menu utama"
      testID="notched-bar-holder"
    >
      <View style={[styles.bar, { width }]} testID="notched-bar" accessibilityRole="tablist">
        <Animated.View
          style={[styles.notch, { transform: [{ translateX: notchX }] }]}
          testID="notched-bar-notch"
        >
          <Icon name={items[index]?.icon ?? 'circle'} size={24} color={BRAND} />
        </Animated.View>
        {items.map((item, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={item.label}
              style={[styles.item, { width: itemWidth }]}
              onPress={() => onTap(i)}
              {...spaceActivates(() => onTap(i))}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
            >
              {selected ? null : (
                <>
                  <Icon name={item.icon} size={24} color={palette.white} />
                  <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
                    {item.label}
                  </Text>
                </>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The web's press handling takes Space only on buttons; a tab takes it too.
 * (Key events exist on the web only; Android's tabs are pressed by the screen reader.)
 */
function spaceActivates(activate: () => void): object {
  return {
    onKeyDown: (event: {
      key?: string;
      nativeEvent?: { key?: string };
      preventDefault?: () => void;
    }) => {
      if ((event.key ?? event.nativeEvent?.key) === ' ') {
        event.preventDefault?.();
        activate();
      }
    },
  };
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: 28,
    backgroundColor: BRAND,
    flexDirection: 'row',
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  notch: {
    position: 'absolute',
    top: -RAISE,
    left: 0,
    width: NOTCH,
    height: NOTCH,
    borderRadius: NOTCH / 2,
    backgroundColor: palette.white,
    borderWidth: 4,
    borderColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  item: {
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  label: { ...font('400'), color: palette.white, fontSize: textSize(12), maxWidth: '100%' },
});

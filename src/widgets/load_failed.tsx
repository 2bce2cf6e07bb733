import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { BRAND, font, palette, textSize } from '../theme';
import { Icon, type IconName } from './icon';
import { touchBox } from './touch_size';

interface LoadFailedProps {
  /** The same icon as the list's empty state, so that the place reads as the same list. */
  icon: IconName;
  /** Says that loading failed and how to try again. */
  text: string;
  /** Loads again. */
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A list that could not be loaded: not an empty list, but a failure with a
 * "Coba lagi" button beside the hint. It is read out when it appears.
 */
export function LoadFailed({ icon, text, onRetry, style, testID }: LoadFailedProps) {
  return (
    <View
      style={[styles.box, style]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID={testID}
    >
      <Icon name={icon} size={48} color={palette.muted} />
      <Text style={styles.text}>{text}</Text>
      <Button
        mode="contained"
        buttonColor={BRAND}
        textColor={palette.white}
        onPress={onRetry}
        style={styles.button}
        contentStyle={styles.buttonContent}
        testID={testID ? `${testID}-retry` : undefined}
      >
        Coba lagi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  text: { ...font('400'), fontSize: textSize(14), color: palette.textDim, textAlign: 'center' },
  button: { ...touchBox, justifyContent: 'center' },
  buttonContent: touchBox,
});

import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { font, palette, textSize } from '../theme';
import { announce } from './announcer';
import type { UploadPhase, UploadProgress } from '../utils/upload_progress';
import { useNotifier } from '../utils/use_notifier';

const WAITING = 'Menunggu jawaban server...';

/** What the upload's display says: the percentage sent, or that the reply is awaited. */
export function uploadProgressText(phase: UploadPhase, percent: number | null): string {
  if (phase === 'waiting') return WAITING;
  return percent === null ? 'Mengunggah...' : `Mengunggah ${percent}%`;
}

/**
 * The step of 25 % the upload has reached (0, 25, 50, 75 or 100); all of the body sent is 100.
 * Screen readers hear of each step once, not of every event.
 */
export function announcedStep(phase: UploadPhase, percent: number | null): number {
  if (phase === 'waiting') return 100;
  if (phase === 'idle' || percent === null) return 0;
  return Math.min(75, Math.floor(percent / 25) * 25);
}

/**
 * The running upload's progress: a bar with the percentage sent, then the wait for the reply.
 * It draws nothing between uploads.
 */
export function UploadProgressView({ progress }: { progress: UploadProgress }) {
  const { phase, percent } = useNotifier(progress);
  const lastStep = useRef(0);
  const step = announcedStep(phase, percent);

  useEffect(() => {
    if (phase === 'idle') {
      lastStep.current = 0;
      return;
    }
    if (step <= lastStep.current) return;
    lastStep.current = step;
    announce(step === 100 ? `Mengunggah 100%. ${WAITING}` : `Mengunggah ${step}%`);
  }, [phase, step]);

  if (phase === 'idle') return null;
  const text = uploadProgressText(phase, percent);
  const value = phase === 'waiting' ? 100 : percent;
  return (
    <View style={styles.block} testID="upload-progress">
      {/* Screen readers get the same words from the bar, with its value. */}
      <Text style={styles.text} aria-hidden importantForAccessibility="no">
        {text}
      </Text>
      <View style={styles.track}>
        <ProgressBar
          progress={(value ?? 0) / 100}
          indeterminate={value === null}
          color={palette.success}
          style={styles.bar}
          accessibilityLabel={phase === 'waiting' ? WAITING : 'Mengunggah'}
          // Paper gives its value to Android only; the web reads these.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value ?? undefined}
          testID="upload-progress-bar"
        />
      </View>
    </View>
  );
}

const BAR_HEIGHT = 8;

const styles = StyleSheet.create({
  block: { gap: 6 },
  text: { ...font('500'), fontSize: textSize(13), color: palette.text },
  track: { height: BAR_HEIGHT },
  // Green on grey: 3.9:1, so the filled part stands out from the rest.
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, backgroundColor: palette.border },
});

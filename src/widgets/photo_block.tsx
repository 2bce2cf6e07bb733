import { useEffect, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pickImage, recoverPendingPick } from '../platform/image_picker';
import { palette } from '../theme';
import { buttonContent, FieldLabel, formStyles, TOUCH_TARGET } from './form_fields';
import { Icon } from './icon';
import { NetworkPicture } from './network_picture';
import { debugLog } from '../utils/debug_log';

interface PhotoBlockProps {
  /** The chosen photo's address, or '' before one is chosen. */
  path: string;
  onPick: () => void;
  onRemove: () => void;
  /** Takes the pick button, so that a save without a photo can move the focus to it. */
  buttonRef: Ref<View>;
}

/** The form's required main photo: its button, its preview and the button that removes it. */
export function PhotoBlock({ path, onPick, onRemove, buttonRef }: PhotoBlockProps) {
  return (
    <View style={formStyles.block}>
      <FieldLabel label="Foto Utama Produk" isRequired />
      <Text style={formStyles.note}>Ukuran disarankan: 1200x800 pixel</Text>
      <Button
        ref={buttonRef}
        mode="outlined"
        icon={({ size, color }) => <Icon name="camera-alt" size={size} color={color} />}
        contentStyle={buttonContent}
        onPress={onPick}
      >
        Pilih Foto Utama
      </Button>
      {path !== '' && (
        <View style={styles.preview}>
          <NetworkPicture
            uri={path}
            style={styles.previewImage}
            height={PREVIEW_HEIGHT}
            eager
            testID="photo-preview"
          />
          <Pressable
            style={styles.removePhoto}
            onPress={onRemove}
            accessibilityRole="button"
            accessibilityLabel="Hapus foto"
          >
            {/* A small dark circle in the corner of a target as large as a finger. */}
            <View style={styles.removeCircle}>
              <Icon name="close" size={16} color={palette.white} />
            </View>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Picking the main photo from the gallery; a pick whose answer came while
 * Android recreated the screen is not lost. `onPicked` is called only while
 * the form is still there.
 */
export function usePhotoPick(onPicked: (path: string) => void, mountedRef: { current: boolean }) {
  const take = (path: string | null) => {
    if (path && mountedRef.current) onPicked(path);
  };
  const failed = (error: unknown) => debugLog('Error picking image: ' + String(error));

  useEffect(() => {
    recoverPendingPick().then(take).catch(failed);
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mountedRef]);

  return async () => {
    try {
      take(await pickImage());
    } catch (error) {
      failed(error);
    }
  };
}

const PREVIEW_HEIGHT = 120;

const styles = StyleSheet.create({
  preview: { marginTop: 8 },
  previewImage: { width: '100%', height: PREVIEW_HEIGHT, borderRadius: 8 },
  removePhoto: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.scrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BRAND, font, palette, textSize } from '../theme';
import { AppDialog } from './dialog';
import { FieldLabel, formStyles, TOUCH_TARGET } from './form_fields';
import { Icon } from './icon';
import { ProgressRing } from './progress_ring';

export interface WilayahChooserProps<T> {
  /** Takes the chooser's button, so that a failed save can move the focus to it. */
  anchorRef?: (node: View | null) => void;
  label: string;
  placeholder: string;
  isEmpty: boolean;
  isLoading: boolean;
  items: T[];
  name: (item: T) => string;
  value: T | null;
  onChanged: (item: T) => void;
  enabled: boolean;
}

/**
 * One region level of the proposal form: a progress ring, a text when it has
 * nothing to offer, or a button that opens the choices in a dialog.
 */
export function WilayahChooser<T>(props: WilayahChooserProps<T>) {
  const { label, placeholder, isEmpty, isLoading, items, name, value, onChanged, enabled } = props;
  const { anchorRef } = props;
  const [open, setOpen] = useState(false);
  let inside;
  if (isLoading) {
    inside = <ProgressRing size="small" color={BRAND} testID={`${label}-loading`} />;
  } else if (isEmpty) {
    inside = (
      <Text style={styles.empty}>
        {enabled ? 'Data tidak tersedia' : `Pilih ${label.toLowerCase()} terlebih dahulu`}
      </Text>
    );
  } else {
    const shown = enabled && value !== null ? name(value) : placeholder;
    inside = (
      <>
        <Pressable
          ref={anchorRef}
          style={styles.anchor}
          disabled={!enabled}
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          // The field's label, then what the button shows.
          accessibilityLabel={`${label}: ${shown}`}
          accessibilityState={{ disabled: !enabled }}
        >
          <Text style={[styles.text, !enabled && styles.disabledText]}>{shown}</Text>
          <Icon name="arrow-drop-down" size={24} color={palette.muted} />
        </Pressable>
        <AppDialog visible={open && enabled} label={label} onDismiss={() => setOpen(false)}>
          <Dialog.Title style={styles.title}>{placeholder}</Dialog.Title>
          <Dialog.ScrollArea style={styles.list}>
            <ScrollView>
              {items.map((item, index) => (
                <Pressable
                  key={index}
                  style={[styles.item, item === value && styles.itemChosen]}
                  accessibilityRole="button"
                  accessibilityState={{ selected: item === value }}
                  onPress={() => {
                    setOpen(false);
                    onChanged(item);
                  }}
                >
                  <Text style={styles.text}>{name(item)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </AppDialog>
      </>
    );
  }
  return (
    <View style={formStyles.block}>
      <FieldLabel label={label} isRequired />
      <View style={[styles.box, !enabled && styles.boxDisabled]}>{inside}</View>
    </View>
  );
}

/** The four region levels as the holder keeps them, by the label of their chooser. */
interface ChosenRegions {
  selectedProvinsi: unknown;
  selectedKabupaten: unknown;
  selectedKecamatan: unknown;
  selectedKelurahan: unknown;
}

/** The label of the first region level not chosen yet, or null when all four are. */
export function firstMissingLevel(regions: ChosenRegions): string | null {
  const levels = [
    ['Provinsi', regions.selectedProvinsi],
    ['Kabupaten / Kota', regions.selectedKabupaten],
    ['Kecamatan', regions.selectedKecamatan],
    ['Kelurahan', regions.selectedKelurahan],
  ] as const;
  return levels.find(([, chosen]) => !chosen)?.[0] ?? null;
}

/** The regions chosen so far, in one line, once any is chosen. */
export function WilayahSummary({ regions, text }: { regions: ChosenRegions; text: string }) {
  const chosen = [
    regions.selectedProvinsi,
    regions.selectedKabupaten,
    regions.selectedKecamatan,
    regions.selectedKelurahan,
  ].some((level) => level !== null);
  if (!chosen) return null;
  return (
    <View style={[formStyles.box, styles.summaryBox]} testID="wilayah-summary">
      <Text style={styles.summary}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  summaryBox: { backgroundColor: palette.successTint },
  summary: { ...font('500'), color: palette.success, fontSize: textSize(14) },
  box: {
    minHeight: TOUCH_TARGET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.muted,
    backgroundColor: palette.white,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  boxDisabled: { backgroundColor: palette.surfaceMuted, borderColor: palette.border },
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
  },
  text: { ...font('400'), fontSize: textSize(14), flex: 1 },
  disabledText: { color: palette.muted },
  empty: { ...font('400'), color: palette.muted, fontSize: textSize(14) },
  title: { ...font('600'), fontSize: textSize(16) },
  list: { maxHeight: 360, paddingHorizontal: 0 },
  item: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  itemChosen: { backgroundColor: palette.successTint },
});

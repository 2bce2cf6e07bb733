import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { font, inputTheme, palette, textSize, useTextUnits } from '../theme';
import { Icon, type IconName } from './icon';
import { ProgressRing } from './progress_ring';

/** A field's icon that only decorates it: no Tab stop, nothing for screen readers. */
export const decorative = {
  // Paper draws a field's icon as a button; a disabled one is no Tab stop on the web.
  disabled: true,
  focusable: false,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A field's required and invalid states for assistive technology: on the web
 * as the input's ARIA states with its error text as its description, on
 * Android in its hint.
 */
export function fieldStates(id: string, isRequired: boolean, error: string | undefined): object {
  return {
    'aria-required': isRequired,
    'aria-invalid': error !== undefined,
    'aria-describedby': error !== undefined ? `${id}-error` : undefined,
    accessibilityHint: [isRequired ? 'Wajib diisi' : '', error ?? ''].filter(Boolean).join('. '),
  };
}

/** The error text under a field, named so that the field can point at it. */
export function FieldError({ id, error }: { id: string; error: string | undefined }) {
  if (error === undefined) return null;
  return (
    <HelperText type="error" visible nativeID={`${id}-error`}>
      {error}
    </HelperText>
  );
}

export function FieldLabel({ label, isRequired }: { label: string; isRequired?: boolean }) {
  return (
    <Text style={formStyles.label}>
      {label}
      {isRequired ? <Text style={formStyles.star}> *</Text> : null}
    </Text>
  );
}

/** A coloured box with an icon: the form's error and success messages. */
export function MessageBox({ text, kind }: { text: string; kind: 'error' | 'success' }) {
  const error = kind === 'error';
  const colour = error ? palette.dangerDark : palette.success;
  return (
    <View
      style={[
        formStyles.box,
        { backgroundColor: error ? palette.dangerTint : palette.successTint },
      ]}
    >
      <Icon name={error ? 'error' : 'check-circle'} size={20} color={colour} />
      <Text style={[formStyles.boxText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/** Two fields side by side, one under the other when the text is large or the window narrow. */
export function FieldRow({ children }: { children: [ReactNode, ReactNode] }) {
  const units = useTextUnits();
  return (
    <View style={[formStyles.row, formStyles.wrap]}>
      <View style={[formStyles.half, { flexBasis: units(130) }]}>{children[0]}</View>
      <View style={[formStyles.half, { flexBasis: units(130) }]}>{children[1]}</View>
    </View>
  );
}

interface FormTextFieldProps {
  /** Names the field's error text (`<id>-error`). */
  id: string;
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  attach: (node: NativeTextInput | null) => void;
  error?: string;
  hintText?: string;
  isRequired?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Where the return key goes on; without it the key closes the keyboard. */
  onNext?: () => void;
  prefixIcon?: IconName;
}

/** One line of text with its label above, its error below and, maybe, an icon before it. */
export function FormTextField(props: FormTextFieldProps) {
  const { id, label, value, onChangeText, attach, error, hintText, onNext, prefixIcon } = props;
  const isRequired = props.isRequired ?? false;
  return (
    <View style={formStyles.block}>
      {label !== '' && <FieldLabel label={label} isRequired={isRequired} />}
      <TextInput
        ref={attach}
        mode="outlined"
        {...inputTheme}
        dense
        value={value}
        onChangeText={onChangeText}
        placeholder={hintText ?? label}
        accessibilityLabel={label}
        {...fieldStates(id, isRequired, error)}
        keyboardType={props.keyboardType ?? 'default'}
        returnKeyType={onNext ? 'next' : 'done'}
        submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => onNext?.()}
        error={error !== undefined}
        left={
          prefixIcon ? (
            <TextInput.Icon
              {...decorative}
              icon={({ size }) => (
                <Icon name={prefixIcon} size={size} color={inputTheme.prefixIconColor} />
              )}
            />
          ) : undefined
        }
        style={formStyles.input}
      />
      <FieldError id={id} error={error} />
    </View>
  );
}

/** Several lines of text with their label above. */
export function FormTextArea(props: {
  label: string;
  maxLines: number;
  value: string;
  onChangeText: (value: string) => void;
  attach: (node: NativeTextInput | null) => void;
}) {
  const { label, maxLines, value, onChangeText, attach } = props;
  return (
    <View style={formStyles.block}>
      <FieldLabel label={label} />
      <TextInput
        ref={attach}
        mode="outlined"
        {...inputTheme}
        multiline
        numberOfLines={maxLines}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        accessibilityLabel={label}
        style={[formStyles.input, { minHeight: 24 * maxLines + 16 }]}
      />
    </View>
  );
}

/** "Batal" and "Simpan Destinasi" side by side; while saving, the save button waits. */
export function FormButtons(props: { saving: boolean; onCancel: () => void; onSave: () => void }) {
  const units = useTextUnits();
  const { saving } = props;
  return (
    <View style={[formStyles.row, formStyles.wrap]}>
      <Button
        mode="outlined"
        style={[formStyles.half, { flexBasis: units(170) }]}
        icon={({ size, color }) => <Icon name="cancel" size={size} color={color} />}
        onPress={props.onCancel}
      >
        Batal
      </Button>
      <Button
        mode="contained"
        style={[formStyles.half, { flexBasis: units(170) }]}
        buttonColor={palette.success}
        disabled={saving}
        icon={({ size, color }) =>
          saving ? (
            <ProgressRing size={size} color={palette.white} testID="saving" />
          ) : (
            <Icon name="save" size={size} color={color} />
          )
        }
        onPress={props.onSave}
      >
        {saving ? 'Menyimpan...' : 'Simpan Destinasi'}
      </Button>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  block: { gap: 6 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  label: { ...font('700'), fontSize: textSize(14), color: palette.text },
  star: { color: palette.danger },
  heading: { ...font('700'), fontSize: textSize(16), color: palette.text },
  input: { backgroundColor: palette.white, fontSize: textSize(14) },
  divider: { marginVertical: 8 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 12 },
  boxText: { ...font('400'), fontSize: textSize(13), flex: 1 },
  note: { ...font('400'), fontSize: textSize(12), color: palette.muted, fontStyle: 'italic' },
  dialogText: { ...font('400'), fontSize: textSize(14) },
});

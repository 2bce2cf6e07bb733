import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { font, inputTheme, palette, textSize, useTextUnits } from '../theme';
import type { FieldInput } from './destinasi_fields';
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

/** The error text under a field: its line height, and how far it follows the user's text size. */
const ERROR_LINE_HEIGHT = 18;
const ERROR_MAX_SCALE = 1.5;
/** The error texts of a full-width field take at most two lines on a phone. */
const ERROR_LINES = 2;
/** The helper's own padding above and below its text (Paper's). */
const ERROR_PADDING = 8;
const FIELD_GAP = 6;

/** Android's smallest comfortable touch target, in dp: every control of the form is this large. */
export const TOUCH_TARGET = 48;

/** A button of the form (Paper's are 40 high) as high as a touch target. */
export const buttonContent = { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET } as const;

/** The error text under a field, named so that the field can point at it. */
export function FieldError({ id, error }: { id: string; error: string | undefined }) {
  if (error === undefined) return null;
  return (
    <HelperText
      type="error"
      visible
      nativeID={`${id}-error`}
      style={formStyles.error}
      maxFontSizeMultiplier={ERROR_MAX_SCALE}
    >
      {error}
    </HelperText>
  );
}

/**
 * The room a focused field needs below it, above the keyboard, for its error
 * text to show too: the gap, two lines at the user's text size and the
 * helper's padding, and a little air.
 */
export function useErrorLineRoom(): number {
  const { fontScale } = useWindowDimensions();
  const lines = ERROR_LINES * ERROR_LINE_HEIGHT * Math.min(fontScale, ERROR_MAX_SCALE);
  return Math.ceil(FIELD_GAP + ERROR_PADDING + lines + 8);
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

interface FormTextFieldProps extends FieldInput {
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
  const { autoComplete, textContentType, inputMode, autoCapitalize, autoCorrect } = props;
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
        {...{ autoComplete, textContentType, inputMode, autoCapitalize, autoCorrect }}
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
export function FormTextArea(
  props: FieldInput & {
    label: string;
    maxLines: number;
    value: string;
    onChangeText: (value: string) => void;
    attach: (node: NativeTextInput | null) => void;
  },
) {
  const { label, maxLines, value, onChangeText, attach, ...input } = props;
  return (
    <View style={formStyles.block}>
      <FieldLabel label={label} />
      <TextInput
        ref={attach}
        mode="outlined"
        {...inputTheme}
        {...input}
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

/**
 * "Batal" and "Simpan Destinasi" side by side where the save label fits whole
 * beside its icon (else one under the other); while saving, the save button waits.
 */
export function FormButtons(props: { saving: boolean; onCancel: () => void; onSave: () => void }) {
  const units = useTextUnits();
  const { saving } = props;
  return (
    <View style={[formStyles.row, formStyles.wrap]}>
      <Button
        mode="outlined"
        style={[formStyles.half, { flexBasis: units(200) }]}
        contentStyle={buttonContent}
        icon={({ size, color }) => <Icon name="cancel" size={size} color={color} />}
        onPress={props.onCancel}
      >
        Batal
      </Button>
      <Button
        mode="contained"
        style={[formStyles.half, { flexBasis: units(200) }]}
        contentStyle={buttonContent}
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
  block: { gap: FIELD_GAP },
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
  error: { lineHeight: textSize(ERROR_LINE_HEIGHT) },
  note: { ...font('400'), fontSize: textSize(12), color: palette.muted, fontStyle: 'italic' },
  dialogText: { ...font('400'), fontSize: textSize(14) },
});

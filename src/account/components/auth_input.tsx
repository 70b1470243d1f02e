import { useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { fieldLabel } from '@/kit/field_label';
import { zeltoTheme } from '@/kit/theme';

/** How a plain text field of the account screens is dressed. */
export type InputDecoration = { label: ReactElement; hint?: string; suffix?: ReactNode };

/** The decoration of a plain account-screen field; a required label gets a red " *". */
export function authInput(label: string, hint?: string, required = false, suffix?: ReactNode): InputDecoration {
  const decoration: InputDecoration = { label: fieldLabel(label, required) };
  if (hint !== undefined) decoration.hint = hint;
  if (suffix !== undefined && suffix !== null) decoration.suffix = suffix;
  return decoration;
}

export type DecoratedTextInputProps = TextInputProps & {
  decoration: InputDecoration;
  /** The inner input, for moving the focus from field to field. */
  inputRef?: Ref<TextInput>;
};

/** A plain text field wearing an `authInput` decoration, in the theme's colours. */
export function DecoratedTextInput({ decoration, inputRef, style, ...input }: DecoratedTextInputProps) {
  const [focused, setFocused] = useState(false);
  const t = zeltoTheme().textField;
  const border = focused ? t.focusedBorder : t.border;
  return (
    <View
      style={[
        styles.box,
        { borderRadius: t.radius, borderWidth: border.width, borderColor: border.color, backgroundColor: t.fillColor },
      ]}
    >
      <View style={styles.middle}>
        <Text style={[t.labelStyle, styles.label]}>{decoration.label}</Text>
        <TextInput
          ref={inputRef}
          placeholder={decoration.hint}
          placeholderTextColor={c.lightGrey}
          {...input}
          onFocus={(e) => {
            setFocused(true);
            input.onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            input.onBlur?.(e);
          }}
          style={[styles.input, style]}
        />
      </View>
      {decoration.suffix ? <View style={styles.suffix}>{decoration.suffix}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', padding: 13 },
  middle: { flex: 1 },
  label: { fontSize: 12 },
  input: { fontSize: 15, color: c.ink, padding: 0, margin: 0, outlineWidth: 0 },
  suffix: { marginLeft: 6 },
});

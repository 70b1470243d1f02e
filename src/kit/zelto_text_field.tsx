/*
 * Edits the text held by a controller and shows an error, a check or a success line to match. The
 * controller owns the text, and a `TextFieldState` made for each field decides what may be shown.
 * Typed text goes through the formatters, then into the controller, then the state is told of the
 * change; message and validity are worked out again on each render. A surrounding form reaches the
 * same state through the callback registered here.
 */
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useValue } from '@/base/use_value';

import { zeltoColors as c } from './colors';
import { fieldLabel } from './field_label';
import {
  applyFormatters,
  TextFieldState,
  type InputFormatter,
  type TextEditingController,
  type TextValidator,
} from './text_field_logic';
import { zeltoTheme } from './theme';
import { useZeltoForm } from './zelto_form';
import { ZeltoIcon } from './zelto_icon';

export type ZeltoTextFieldProps = {
  /**
   * Holds the text; the field keeps no copy, so the caller can read or set it here.
   */
  controller: TextEditingController;
  label: string;
  required?: boolean;
  hint?: string;
  /** Shown under a valid field after "✓ ". */
  successText?: string;
  validator?: TextValidator;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  /** Trailing element; replaces the valid check. */
  suffix?: ReactNode;
  prefix?: ReactNode;
  textCapitalization?: 'none' | 'characters' | 'words' | 'sentences';
  textInputAction?: 'next' | 'done';
  autocorrect?: boolean;
  inputFormatters?: readonly InputFormatter[];
  onSubmitEditing?: () => void;
  /** The inner input, for moving the focus from field to field. */
  inputRef?: Ref<TextInput>;
  editable?: boolean;
  testID?: string;
};

/**
 * A single-line field that validates itself from its first change on (and
 * when its `ZeltoForm` is validated) and confirms a valid value in green.
 */
export function ZeltoTextField({
  controller,
  label,
  required = false,
  hint,
  successText,
  validator,
  keyboardType = 'default',
  obscureText = false,
  suffix,
  prefix,
  textCapitalization = 'none',
  textInputAction = 'next',
  autocorrect = true,
  inputFormatters = [],
  onSubmitEditing,
  inputRef,
  editable = true,
  testID,
}: ZeltoTextFieldProps) {
  const value = useValue(controller);
  // The lazy initialiser makes one state for the life of the field, even if the controller is
  // swapped.
  const [state] = useState(() => new TextFieldState());
  // The results of these two calls are dropped: they are there to render the field again when
  // either value changes.
  useValue(state.touched);
  useValue(state.validated);

  const form = useZeltoForm();
  // The callback reads `controller.text` when the form calls it, so typing doesn't require a new
  // registration. It captures `required` and `validator`, hence the dependencies. What `register`
  // returns serves as the effect's cleanup, and outside a form nothing is registered.
  useEffect(
    () => form?.register({ validate: () => state.validate({ value: controller.text, required, validator }) }),
    [form, state, controller, required, validator],
  );

  const [focused, setFocused] = useState(false);
  const input = { value, required, validator };
  const message = state.shownMessage(input);
  const valid = state.isValid(input);
  const t = zeltoTheme().textField;
  // An error wins over the plain borders, and focus then picks the variant.
  const border = message ? (focused ? t.focusedErrorBorder : t.errorBorder) : focused ? t.focusedBorder : t.border;
  // The label rests over the input only while the field is empty and unfocused; otherwise it would
  // cover the text. The hint waits for the label to move, for the same reason.
  const floating = focused || value !== '';

  const onChangeText = (typed: string) => {
    // Formatters also receive the text as it was before this change, so this must come before
    // `setText`.
    const next = applyFormatters(inputFormatters, typed, controller.text);
    controller.setText(next);
    // Comes after `setText`, so that whatever reacts to the change finds the new text in the
    // controller.
    state.changed();
  };

  // Only a null or undefined suffix lets the check appear.
  const trailing = suffix ?? (valid ? <ZeltoIcon icon="check-circle" size={20} color={c.primary} /> : null);

  // A thicker border takes its extra width out of the padding, so the content doesn't shift on
  // focus: with a padding of 14, a border of 2 leaves 13, the same total of 15 as a border of 1.
  // For "next", the submit behaviour keeps the focus, leaving `onSubmitEditing` to move it without
  // the keyboard closing in between.
  return (
    <View>
      <View
        style={[
          styles.box,
          {
            borderRadius: t.radius,
            borderWidth: border.width,
            borderColor: border.color,
            backgroundColor: t.fillColor,
            padding: t.padding - (border.width - 1),
          },
        ]}
      >
        {prefix ? <View style={styles.side}>{prefix}</View> : null}
        <View style={styles.middle}>
          <Text
            pointerEvents="none"
            numberOfLines={1}
            style={[
              t.labelStyle,
              floating ? styles.floatingLabel : styles.restingLabel,
              !!message && focused && { color: c.danger },
            ]}
          >
            {fieldLabel(label, required)}
          </Text>
          <TextInput
            ref={inputRef}
            editable={editable}
            testID={testID}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={floating ? hint : undefined}
            placeholderTextColor={c.lightGrey}
            keyboardType={keyboardType}
            secureTextEntry={obscureText}
            autoCapitalize={textCapitalization}
            returnKeyType={textInputAction}
            submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
            autoCorrect={autocorrect}
            onSubmitEditing={onSubmitEditing}
            multiline={false}
            numberOfLines={1}
            style={styles.input}
          />
        </View>
        {trailing ? (
          <View testID={testID ? `${testID}-trailing` : undefined} style={styles.side}>
            {trailing}
          </View>
        ) : null}
      </View>
      {message ? (
        <Text testID={testID ? `${testID}-error` : undefined} style={[styles.below, t.errorStyle]}>
          {message}
        </Text>
      ) : valid && successText ? (
        <Text testID={testID ? `${testID}-success` : undefined} style={[styles.below, styles.success]}>
          {`✓ ${successText}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The floating label stands in the flow above the input, while the resting one is laid over it.
 * Its line height matches the input's minimum height of 22, so keep the two equal. The browser's
 * outline is removed because the box's border already shows the focus.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  side: { marginHorizontal: 4 },
  middle: { flex: 1 },
  floatingLabel: { fontSize: 12 },
  input: { fontSize: 15, color: c.ink, padding: 0, margin: 0, minHeight: 22, outlineWidth: 0 },
  // One line over the input's width, cut with an ellipsis when too long.
  restingLabel: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    textAlignVertical: 'center',
    lineHeight: 22,
  },
  below: { marginTop: 4, marginLeft: 14 },
  success: { color: c.primary, fontWeight: '600', fontSize: 12 },
});

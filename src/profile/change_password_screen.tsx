/*
 * Draws the password change form and passes its events on: three secure fields, a failure banner,
 * a success banner and the save button. The component keeps no form data of its own. One
 * ChangePasswordScreenState owns the texts, flags and messages, and `useValue` redraws the page
 * when one of them changes. "Done" on the confirmation field and the button lead to the same
 * `_save`, which decides whether a request goes out. Unmounting disposes the state, so a late
 * answer no longer touches the form.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthScaffold, DecoratedTextInput, ErrorBanner, InfoBanner, PrimaryButton, authInput } from '@/account/screens';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import type { TextEditingController } from '@/kit/text_field_logic';

import { ChangePasswordScreenState, type ChangePassword } from './change_password_state';

export type ChangePasswordScreenProps = {
  /** Replaces the change request (tests). */
  change?: ChangePassword;
};

/** Replaces the password of the signed-in courier, given the current one. */
export function ChangePasswordScreen({ change }: ChangePasswordScreenProps = {}) {
  // Built in the initializer so that it happens once per mount; a plain `new` in the body would
  // give empty controllers at each render. A different `change` passed on a later render is
  // therefore ignored.
  const [state] = useState(() => new ChangePasswordScreenState(change));
  useEffect(() => () => state.dispose(), [state]);
  const busy = useValue(state.busy);
  const error = useValue(state.error);
  const success = useValue(state.success);
  const errors = useValue(state.fieldErrors);

  // While busy the button has no action, but "done" on the confirmation field still calls `_save`;
  // the busy check in there stops a second request.
  return (
    <AuthScaffold title="Changer le mot de passe" onBack={() => popPage()} testID="change-password-screen">
      <PasswordField
        testID="change-password-current"
        label="Mot de passe actuel"
        controller={state.current}
        error={errors.current}
        autoComplete="current-password"
      />
      <PasswordField
        testID="change-password-new"
        label="Nouveau mot de passe"
        controller={state.next}
        error={errors.next}
        autoComplete="new-password"
      />
      <PasswordField
        testID="change-password-confirmation"
        label="Confirmation"
        controller={state.confirmation}
        error={errors.confirmation}
        autoComplete="new-password"
        onSubmit={() => void state._save()}
      />
      {error !== null ? (
        <View style={styles.gap}>
          <ErrorBanner message={error} />
        </View>
      ) : null}
      {success !== null ? (
        <View style={styles.gap}>
          <InfoBanner message={success} />
        </View>
      ) : null}
      <View style={styles.gap}>
        <PrimaryButton
          testID="change-password-save"
          label="Enregistrer"
          busy={busy}
          action={busy ? null : () => void state._save()}
        />
      </View>
    </AuthScaffold>
  );
}

/**
 * One labelled secure input tied to a controller: typing goes into `setText`, and the controller's
 * new value is drawn back. Clearing the controllers after a success thus empties the fields on
 * screen.
 */
function PasswordField({
  testID,
  label,
  controller,
  error,
  autoComplete,
  onSubmit,
}: {
  testID: string;
  label: string;
  controller: TextEditingController;
  error: string | null;
  /**
   * Tells the system's password filling whether a saved password or a new one belongs here.
   */
  autoComplete: 'current-password' | 'new-password';
  /**
   * Its presence also sets the keyboard key: "done" with it, "next" without.
   */
  onSubmit?: () => void;
}) {
  const value = useValue(controller);
  return (
    <View style={styles.field}>
      <DecoratedTextInput
        testID={testID}
        accessibilityLabel={label}
        decoration={authInput(label)}
        value={value}
        onChangeText={(t) => controller.setText(t)}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        returnKeyType={onSubmit ? 'done' : 'next'}
        {...(onSubmit ? { onSubmitEditing: onSubmit } : {})}
      />
      {error !== null ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  error: { marginTop: 4, marginLeft: 12, fontSize: 12, color: c.danger },
  gap: { marginTop: 12 },
});

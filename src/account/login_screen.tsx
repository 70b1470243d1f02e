/*
 * Draws the sign-in form and wires it to a state object that holds the field texts, the busy flag,
 * the password mask and the error. Typing writes to the state's controllers, useValue brings each
 * change back as a render, and both the button and the keyboard's "done" key run the same sign-in
 * action. Success replaces the whole page stack by the home page, while a refusal appears as a
 * banner above the button.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { popPage, replaceAllPages } from '@/kit/pages/page_routes';
import { useValue } from '@/base/use_value';

import { AuthApi } from '@/core/auth/auth_api';
import { AuthConfig } from '@/core/auth/auth_config';
import { AuthScaffold, DecoratedTextInput, ErrorBanner, PrimaryButton, authInput } from './components';
import type { AccountOps } from './account_ops';
import { EyeButton } from './eye_button';
import { LoginScreenState } from './login_state';
import { TextButton } from './text_button';

export const IDENTIFIER_HINT = '07 00 00 00 00 ou nom@exemple.ci';

/** Signs an existing account in with a phone number or an e-mail address. */
export function LoginScreen({ ops = AuthApi }: { ops?: Pick<AccountOps, 'login'> }) {
  // The initializer runs once per mounted screen, so the typed text survives renders; a different
  // `ops` passed later is not picked up. Home is looked up inside the callback, at the moment of
  // success, not when the form opens.
  const [state] = useState(() => new LoginScreenState(ops, () => void replaceAllPages(() => AuthConfig.home())));
  // Leaving the screen disposes the state, so an answer that arrives later neither navigates nor
  // writes to the form.
  useEffect(() => () => state.dispose(), [state]);
  const identifier = useValue(state.identifier);
  const password = useValue(state.password);
  const busy = useValue(state.busy);
  const hidden = useValue(state.passwordHidden);
  const error = useValue(state.error);
  const login = () => void state._login();
  // Lets the identifier's "next" key hand the focus to the password field.
  const passwordInput = useRef<TextInput>(null);

  // The identifier uses submitBehavior "submit" so that its "next" key fires the event without
  // blurring first, and the keyboard stays up while the focus moves. One `hidden` flag drives both
  // the eye icon and secureTextEntry, which keeps them in step.
  return (
    <AuthScaffold title="Connexion" onBack={() => popPage()} testID="login-screen">
      <DecoratedTextInput
        testID="login-identifier"
        decoration={authInput('Téléphone ou e-mail', IDENTIFIER_HINT, true)}
        accessibilityLabel="Téléphone ou e-mail"
        value={identifier}
        onChangeText={(v) => state.identifier.setText(v)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <View style={styles.gap10} />
      <DecoratedTextInput
        testID="login-password"
        inputRef={passwordInput}
        decoration={authInput(
          'Mot de passe',
          undefined,
          true,
          <EyeButton testID="login-eye" hidden={hidden} onPress={() => state.togglePassword()} />,
        )}
        accessibilityLabel="Mot de passe"
        value={password}
        onChangeText={(v) => state.password.setText(v)}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={login}
      />
      <TextButton
        testID="login-forgot"
        label="Mot de passe oublié ?"
        align="right"
        onPress={() => void openNeighbourScreen('forgot-password', {})}
      />
      {error ? <ErrorBanner message={error} /> : null}
      <View style={styles.gap16} />
      <PrimaryButton testID="login-submit" label="Se connecter" busy={busy} action={login} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap10: { height: 10 },
  gap16: { height: 16 },
});

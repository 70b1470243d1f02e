/*
 * Renders the step where the code received by SMS is entered, verified or asked for again. The
 * logic sits in one state object created with the screen: the component subscribes to its
 * notifiers, passes filtered input and presses to it, and reads its getters for the labels and for
 * which buttons are open. A successful verification replaces the whole page stack with the home
 * page, while the back action pops just this page.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { popPage, replaceAllPages } from '@/kit/pages/page_routes';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { zeltoTheme } from '@/kit/theme';

import { AuthConfig } from '@/core/auth/auth_config';
import { AuthScaffold, ErrorBanner, InfoBanner, PrimaryButton } from './components';
import { RegistrationCodeScreenState, type RegistrationCodeParams } from './registration_code_state';
import { TextButton } from './text_button';

// Digits first, then the length: a native length limit would cut a pasted
// " 867735 " before the spaces go, so the field has none.
const onlyDigits = (v: string) => v.replace(/[^0-9]/g, '').slice(0, 6);

/** The SMS code that finishes a registration, with its resend countdown. */
export function RegistrationCodeScreen(params: RegistrationCodeParams) {
  // The initializer runs once per mount, so the countdown isn't restarted by a re-render. It also
  // means that params changed later do not reach the state.
  const [state] = useState(
    () => new RegistrationCodeScreenState(params, () => void replaceAllPages(() => AuthConfig.home())),
  );
  // The cleanup on unmount stops the countdown and makes the state ignore an answer still on its
  // way.
  useEffect(() => () => state.dispose(), [state]);
  const code = useValue(state.code);
  const busy = useValue(state.busy);
  const error = useValue(state.error);
  const information = useValue(state.information);
  // The value itself isn't needed here, but the subscription is: canResend and resendLabel are
  // plain getters, so without it the label would not count down.
  useValue(state._wait);
  const t = zeltoTheme().textField;
  // Shared by the button and the keyboard's submit key. The key can fire on an incomplete code,
  // which _verify refuses by itself. A refusal by the server shows as an error banner.
  const verify = () => void state._verify();

  return (
    <AuthScaffold title="Verifiez votre numero" subtitle={state.subtitle} onBack={() => popPage()}>
      <TextInput
        testID="registration-code"
        accessibilityLabel="Code a 6 chiffres"
        value={code}
        onChangeText={(v) => state.code.setText(onlyDigits(v))}
        onSubmitEditing={verify}
        placeholder="------"
        placeholderTextColor={c.lightGrey}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        autoFocus
        editable={!busy}
        multiline={false}
        style={[
          styles.code,
          {
            borderRadius: t.radius,
            borderColor: t.border.color,
            borderWidth: t.border.width,
            backgroundColor: t.fillColor,
          },
        ]}
      />
      <View style={styles.gap12} />
      {error ? <ErrorBanner message={error} /> : null}
      {information ? <InfoBanner message={information} /> : null}
      <View style={styles.gap12} />
      <PrimaryButton
        testID="registration-verify"
        label="Verifier"
        busy={busy}
        action={state.canVerify ? verify : null}
      />
      <View style={styles.gap8} />
      <TextButton
        testID="registration-resend"
        label={state.resendLabel}
        onPress={state.canResend ? () => void state._resend() : null}
      />
    </AuthScaffold>
  );
}

/**
 * The field's radius, border and fill come from the theme and are added inline at render; the
 * fixed part is kept here.
 */
const styles = StyleSheet.create({
  code: {
    textAlign: 'center',
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: 10,
    color: c.ink,
    paddingVertical: 12,
  },
  gap12: { height: 12 },
  gap8: { height: 8 },
});

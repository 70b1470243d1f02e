/*
 * Draws the password recovery page, one step at a time, on top of a single
 * `ForgotPasswordScreenState` that lives as long as the page is mounted. The components hold no
 * recovery data of their own: they subscribe to the state's notifiers with `useValue` and send
 * typing and taps back to its methods. When such a method changes `step`, the switch in the main
 * component swaps the body, while the footer picks the matching main button. Errors go through the
 * footer, whereas the info message is drawn by the main component, and only on the code and final
 * steps.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { popPage, replaceAllPages } from '@/kit/pages/page_routes';
import { AuthApi } from '@/core/auth/auth_api';
import { AuthConfig } from '@/core/auth/auth_config';
import {
  AuthScaffold,
  DecoratedTextInput,
  ErrorBanner,
  InfoBanner,
  PrimaryButton,
  authInput,
  codeInputFormatters,
  validatePassword,
  MailIcon,
  RadioMark,
  SmsIcon,
  EyeButton,
  TextButton,
} from '@/account/screens';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { PasswordRules } from '@/kit/password_rules';
import { applyFormatters } from '@/kit/text_field_logic';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoTextField } from '@/kit/zelto_text_field';

import { ForgotPasswordScreenState, type RecoveryDeps, type RecoveryStep } from './forgot_password_state';

const IDENTIFIER_HINT = '07 00 00 00 00 ou nom@exemple.ci';
// No native length limit on the code field: it would cut a pasted " 867735 "
// before the spaces are dropped.
const codeFormatters = codeInputFormatters();

/** Sets a new password through a code sent by SMS or e-mail, then signs in. */
export type ForgotPasswordScreenProps = { ops?: RecoveryDeps['ops'] };

/**
 * `ops` is read on the first render only, because the state is built once; passing other
 * operations later has no effect on an open page.
 */
export function ForgotPasswordScreen({ ops = AuthApi }: ForgotPasswordScreenProps) {
  // The initializer form of `useState` keeps one state object across renders. Building it directly
  // in the body would lose the typed text, the recovery id and the countdown at each render.
  const [state] = useState(
    () => new ForgotPasswordScreenState({ ops, goHome: () => void replaceAllPages(() => AuthConfig.home()) }),
  );
  // Unmounting must dispose the state: this stops the countdown timer, and a request still under
  // way then finds the page closed and drops its answer.
  useEffect(() => () => state.dispose(), [state]);
  const step = useValue(state.step);
  const error = useValue(state.error);
  const message = useValue(state.message);

  const errorBanner = error ? <ErrorBanner message={error} /> : null;
  // `message` can still hold the "code sent" text when the user goes back to the channel step, but
  // the banner is placed only in the `code` and `done` bodies, so it does not show there.
  const infoBanner = message ? <InfoBanner message={message} /> : null;

  let body;
  switch (step) {
    case 'identify':
      body = <IdentifyStep state={state} />;
      break;
    case 'channel':
      body = <ChannelStep state={state} />;
      break;
    case 'code':
      body = (
        <>
          {infoBanner}
          {infoBanner ? <View style={styles.gap12} /> : null}
          <CodeStep state={state} />
        </>
      );
      break;
    case 'password':
      body = <PasswordStep state={state} />;
      break;
    // The password has been changed but the automatic sign-in was refused. The message says so,
    // and the button closes this page instead of calling the state again.
    case 'done':
      body = (
        <>
          {infoBanner}
          <View style={styles.gap16} />
          <PrimaryButton testID="recovery-to-login" label="Aller à la connexion" action={() => popPage()} />
        </>
      );
      break;
  }

  // The footer is left out on `done`, which has its own button. The check also narrows `step` to
  // the four values that the footer's button table covers.
  return (
    <AuthScaffold title="Mot de passe oublié" onBack={() => popPage()} testID="forgot-password-screen">
      {body}
      {step === 'done' ? null : <StepFooter state={state} step={step} errorBanner={errorBanner} />}
    </AuthScaffold>
  );
}

type StepProps = { state: ForgotPasswordScreenState };

function IdentifyStep({ state }: StepProps) {
  const identifier = useValue(state.identifier);
  return (
    <>
      <Text style={styles.lead}>Saisissez le numéro de téléphone ou l&apos;adresse e-mail de votre compte ZELTO.</Text>
      <DecoratedTextInput
        testID="recovery-identifier"
        decoration={authInput('Téléphone ou e-mail', IDENTIFIER_HINT)}
        accessibilityLabel="Téléphone ou e-mail"
        value={identifier}
        onChangeText={(v) => state.identifier.setText(v)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => void state._identify()}
      />
    </>
  );
}

/**
 * Tapping a tile only records the choice in `chosenChannel`; nothing is sent until the footer
 * button runs `_sendCode`. The tiles stay active during a send, which has already read its
 * channel, so a tap then counts for the next send.
 */
function ChannelStep({ state }: StepProps) {
  const channels = useValue(state.channels);
  const chosen = useValue(state.chosenChannel);
  return (
    <>
      <Text style={styles.lead}>Comment souhaitez-vous recevoir votre code de récupération ?</Text>
      {channels.map((code) => {
        const selected = code === chosen;
        return (
          <Pressable
            key={code}
            testID={`recovery-channel-${code}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            onPress={() => state.chooseChannel(code)}
            style={[
              styles.tile,
              selected
                ? { backgroundColor: c.rulesBox, borderColor: c.primary }
                : { backgroundColor: c.white, borderColor: c.border },
            ]}
          >
            <ZeltoIcon
              icon={code === 'SMS' ? SmsIcon : MailIcon}
              size={22}
              color={selected ? c.primary : c.secondary}
            />
            <Text style={styles.tileText}>
              {code === 'SMS' ? 'Par SMS (numéro du compte)' : 'Par e-mail (adresse du compte)'}
            </Text>
            <RadioMark size={20} checked={selected} color={selected ? c.primary : c.lightGrey} />
          </Pressable>
        );
      })}
    </>
  );
}

/**
 * Each edit passes through the formatters together with the text held so far, and the result is
 * what gets stored. As the field shows the stored value, characters the formatters drop do not
 * stay visible. `_verify` still checks for six digits, so a shorter code can be typed but not
 * submitted.
 */
function CodeStep({ state }: StepProps) {
  const code = useValue(state.code);
  return (
    <DecoratedTextInput
      testID="recovery-code"
      decoration={authInput('Code à 6 chiffres')}
      accessibilityLabel="Code à 6 chiffres"
      value={code}
      onChangeText={(v) => state.code.setText(applyFormatters(codeFormatters, v, state.code.text))}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete="sms-otp"
      onSubmitEditing={() => void state._verify()}
    />
  );
}

/**
 * The fields work on the controllers directly; the two text values are read here so that
 * `PasswordRules` is drawn again as the user types. One `hidden` flag covers both fields, so the
 * single eye button shows or hides them together.
 */
function PasswordStep({ state }: StepProps) {
  const password = useValue(state.password);
  const confirmation = useValue(state.confirmation);
  const hidden = useValue(state.passwordHidden);
  // Lets the "next" key of the first field move the focus to the confirmation, whose "done" key
  // submits the step.
  const confirmationInput = useRef<TextInput>(null);
  return (
    <>
      <Text style={styles.lead}>Choisissez votre nouveau mot de passe.</Text>
      <ZeltoTextField
        testID="recovery-password"
        controller={state.password}
        label="Nouveau mot de passe"
        required
        validator={validatePassword}
        obscureText={hidden}
        autocorrect={false}
        suffix={<EyeButton testID="recovery-eye" size={20} hidden={hidden} onPress={() => state.togglePassword()} />}
        textInputAction="next"
        onSubmitEditing={() => confirmationInput.current?.focus()}
      />
      <View style={styles.gap10} />
      <ZeltoTextField
        testID="recovery-confirmation"
        inputRef={confirmationInput}
        controller={state.confirmation}
        label="Confirmer le mot de passe"
        required
        obscureText={hidden}
        autocorrect={false}
        textInputAction="done"
        onSubmitEditing={() => void state._complete()}
      />
      <View style={styles.gap14} />
      <PasswordRules password={password} confirmation={confirmation} minLength={8} />
    </>
  );
}

/** The banners and buttons under the fields of a step. */
function StepFooter({
  state,
  step,
  errorBanner,
}: StepProps & { step: Exclude<RecoveryStep, 'done'>; errorBanner: ReactElement | null }) {
  // While a request runs, the links that change step get a null `onPress`. The state's methods
  // also return early when busy, so a submit from the keyboard is covered as well.
  const busy = useValue(state.busy);
  // The value is not used here, but the subscription is needed: `resendLabel` and `canResend` are
  // plain getters that notify nobody. Without it the label would stay at "(30s)" and the resend
  // link would not open when the countdown ends.
  useValue(state.countdown);
  // The `run` entries repeat what the fields' submit keys call, so button and keyboard follow the
  // same path. Excluding `done` from the type of `step` guarantees that the lookup finds an entry.
  const primary = {
    identify: { label: 'Continuer', testID: 'recovery-continue', run: () => state._identify() },
    channel: { label: 'Recevoir le code', testID: 'recovery-send', run: () => state._sendCode() },
    code: { label: 'Valider le code', testID: 'recovery-verify', run: () => state._verify() },
    password: { label: 'Enregistrer et me connecter', testID: 'recovery-complete', run: () => state._complete() },
  }[step];
  return (
    <>
      {errorBanner}
      <View style={styles.gap16} />
      <PrimaryButton testID={primary.testID} label={primary.label} busy={busy} action={() => void primary.run()} />
      {step === 'channel' ? (
        <TextButton
          testID="recovery-change-identifier"
          label="Modifier l'identifiant"
          onPress={busy ? null : () => state._restart()}
        />
      ) : null}
      {step === 'code' ? (
        <>
          <TextButton
            testID="recovery-resend"
            label={state.resendLabel}
            onPress={state.canResend ? () => void state._sendCode() : null}
          />
          <TextButton
            testID="recovery-other-channel"
            label="Choisir un autre canal"
            onPress={busy ? null : () => state.otherChannel()}
          />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: 14, color: c.body, lineHeight: 20, marginBottom: 14 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  gap16: { height: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1.4,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 10,
  },
  tileText: { flex: 1, fontSize: 14, fontWeight: '600', color: c.ink },
});

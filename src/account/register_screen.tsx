/*
 * Draws the account creation form, connects it to a state object and takes the user to the code
 * screen or to the home page. Field controllers live in the state, each row records its position
 * when laid out, and the state asks for a field by its controller when it wants it scrolled into
 * view. The registration operations are used twice: by the state to send the form, and by the code
 * screen to verify or resend. The terms box below the fields subscribes to its own part of the
 * same state.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ScrollView,
  type TextInput,
} from 'react-native';

import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { popPage, pushPage, replaceAllPages } from '@/kit/pages/page_routes';
import { useValue } from '@/base/use_value';
import { zeltoColors as c, withOpacity } from '@/kit/colors';
import { PasswordRules } from '@/kit/password_rules';
import { pictureFor } from '@/kit/pictures/registry';
import type { TextEditingController } from '@/kit/text_field_logic';
import { ZeltoForm } from '@/kit/zelto_form';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoTextField } from '@/kit/zelto_text_field';

import { AuthApi } from '@/core/auth/auth_api';
import { AuthConfig } from '@/core/auth/auth_config';
import {
  AuthScaffold,
  ErrorBanner,
  PrimaryButton,
  nameInputFormatters,
  phoneInputFormatters,
  validateEmail,
  validateName,
  validatePassword,
  validatePhone,
} from './components';
import { AlternateEmailIcon, GroupAddIcon } from './account_icons';
import type { AccountOps } from './account_ops';
import { EyeButton } from './eye_button';
import { RegisterScreenState, validatePromo, validateReferral, type CodeStep } from './register_state';
import { RegistrationCodeScreen } from './registration_code_screen';

export const TERMS_CHECK_TEXT = '⚠ Cochez cette case pour créer votre compte.';
export const EMAIL_HINT = 'nom@exemple.ci';

/**
 * Narrowed to what this flow calls, so a caller can pass three functions instead of the whole
 * account API.
 */
type RegisterOps = Pick<AccountOps, 'submitRegistration' | 'verifyRegistration' | 'resendRegistrationCode'>;

/**
 * Defined outside the component so that the validators keep the same identity between renders. The
 * limit is inclusive and applies after trimming: 20 letters pass, 21 return "Nom : 20 caracteres
 * maximum.".
 */
const validateLastName = (v: string) => validateName(v, 'Nom', 20);
const validateFirstName = (v: string) => validateName(v, 'Prenom', 50);
/**
 * Must keep the same limits as the validators above, 20 and 50; otherwise the filter and the
 * message would disagree on what is too long.
 */
const lastNameFormatters = nameInputFormatters(20);
const firstNameFormatters = nameInputFormatters(50);
const phoneFormatters = phoneInputFormatters();

/**
 * Looked up once when the module loads. The result may be empty, in which case the promo field is
 * drawn without a prefix.
 */
const PromoPicture = pictureFor('assets/icons/promo.webp');

/** Room left above a field brought into view, so its border and label show. */
export const FIELD_SCROLL_MARGIN = 12;

/** Where each field's row starts in the scrolled body, and the scroll view that brings one into view. */
class FieldPlaces {
  /**
   * Null until the scroll view mounts, and again after it unmounts, because React calls the ref
   * with null then.
   */
  private scroll: ScrollView | null = null;
  /**
   * Keyed by the controller object itself, so a lookup works only with the same instances the
   * state created.
   */
  private readonly offsets = new Map<TextEditingController, number>();

  /**
   * An arrow property because it is passed as a bare ref callback: it keeps `this`, and its stable
   * identity stops React from detaching and attaching it again on every render.
   */
  readonly attach = (view: ScrollView | null): void => {
    this.scroll = view;
  };

  /** The layout handler of a row holding these fields. */
  row(...fields: TextEditingController[]): (e: LayoutChangeEvent) => void {
    // Fields on one row share its offset. The y value is relative to the row's parent view, so
    // wrapping a row in another view would change what is recorded. Each new layout overwrites the
    // former value, which keeps offsets right when error texts push the rows down.
    return (e) => {
      for (const f of fields) this.offsets.set(f, e.nativeEvent.layout.y);
    };
  }

  show(field: TextEditingController): void {
    // A field whose row has not been laid out yet has no offset, and the request is then dropped.
    const y = this.offsets.get(field);
    // A row at 120 scrolls to 108. The lower bound covers rows nearer to the top than the margin:
    // a row at 5 would give -7 and scrolls to 0.
    if (y !== undefined) this.scroll?.scrollTo({ y: Math.max(0, y - FIELD_SCROLL_MARGIN), animated: true });
  }
}

/** Opens one legal document of the courier application. */
function openLegal(key: 'terms' | 'privacy'): void {
  void openNeighbourScreen('legal-documents', { app: 'zelto', documentKey: key });
}

/** Creates a courier account; hands over to the code screen when the back end asks for one. */
export function RegisterScreen({ ops = AuthApi }: { ops?: RegisterOps }) {
  // Created once and kept for the life of the screen, since the offsets it gathers must outlive
  // each render.
  const [places] = useState(() => new FieldPlaces());
  // One ref for each field that a "next" key can lead to. The last name and the promo code have
  // none because no other field hands the focus to them.
  const firstNameInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  const referralInput = useRef<TextInput>(null);
  // Built once, with the `ops` of the first render. The callbacks keep navigation and scrolling
  // out of the state, which only decides when each is due.
  const [state] = useState(
    () =>
      new RegisterScreenState(ops, {
        // Replaces the whole stack, so the back action cannot return to a completed form. The home
        // builder is read at that moment.
        home: () => void replaceAllPages(() => AuthConfig.home()),
        // The promise ends when the one from pushPage does, so the state can wait on it.
        openCode: async (step: CodeStep) => {
          // The step carries what the code screen needs from the form. The operations are wrapped
          // in arrows so that they are still called as methods of `ops`, which a bare reference
          // would not ensure.
          await pushPage(() => (
            <RegistrationCodeScreen
              {...step}
              verify={(id, code, promo, referral) => ops.verifyRegistration(id, code, promo, referral)}
              resend={(id, preferSms) => ops.resendRegistrationCode(id, preferSms)}
            />
          ));
        },
        // The field arrives as its controller, the key under which its row was recorded.
        showField: (field) => places.show(field),
      }),
  );
  // Runs on unmount; the state is told that the screen has gone, as a request may still be
  // pending.
  useEffect(() => () => state.dispose(), [state]);
  // Both texts are subscribed to here because the password checklist is redrawn from them at each
  // keystroke. The other fields hand over their controller and need no subscription in this
  // component.
  const password = useValue(state.password);
  const confirmation = useValue(state.confirmation);
  const busy = useValue(state.busy);
  // One flag masks the password and its confirmation together, so the single eye reveals both.
  const hidden = useValue(state.passwordHidden);
  const error = useValue(state.error);

  // Shared by the button and by the "done" key of the confirmation and referral fields, so all
  // three go through the same checks.
  const submit = () => void state._submit();

  // Placed in the password field only; the confirmation follows the same flag without a button of
  // its own.
  const eye = <EyeButton testID="register-eye" size={20} hidden={hidden} onPress={() => state.togglePassword()} />;

  // Each row with fields reports its layout through the same controllers its inputs use; a new row
  // needs both, or a refusal could not scroll to it. The last name and first name share one row
  // and one handler. "Next" follows the visual order up to the confirmation, whose "done" submits,
  // so the two optional codes form a separate chain. The terms sit outside the form element and
  // have no recorded place, which is why missing consent causes no scroll.
  return (
    <AuthScaffold
      title="Creer mon compte"
      subtitle="Les champs marques * sont obligatoires."
      onBack={() => popPage()}
      scrollRef={places.attach}
      testID="register-screen"
    >
      <ZeltoForm form={state.form}>
        <View testID="register-names-slot" onLayout={places.row(state.lastName, state.firstName)} style={styles.row}>
          <View style={styles.cell}>
            <ZeltoTextField
              testID="register-last-name"
              controller={state.lastName}
              label="Nom"
              required
              validator={validateLastName}
              inputFormatters={lastNameFormatters}
              textCapitalization="words"
              onSubmitEditing={() => firstNameInput.current?.focus()}
            />
          </View>
          <View style={styles.gap10w} />
          <View style={styles.cell}>
            <ZeltoTextField
              testID="register-first-name"
              inputRef={firstNameInput}
              controller={state.firstName}
              label="Prenom"
              required
              validator={validateFirstName}
              inputFormatters={firstNameFormatters}
              textCapitalization="words"
              onSubmitEditing={() => phoneInput.current?.focus()}
            />
          </View>
        </View>
        <View style={styles.gap10} />
        <View testID="register-phone-slot" onLayout={places.row(state.phone)}>
          <ZeltoTextField
            testID="register-phone"
            inputRef={phoneInput}
            controller={state.phone}
            label="Telephone"
            required
            hint="07 00 00 00 00"
            successText="Numero valide"
            validator={validatePhone}
            keyboardType="phone-pad"
            prefix={<ZeltoIcon icon="phone" size={20} color={c.secondary} />}
            inputFormatters={phoneFormatters}
            onSubmitEditing={() => emailInput.current?.focus()}
          />
        </View>
        <View style={styles.gap10} />
        <View testID="register-email-slot" onLayout={places.row(state.email)}>
          <ZeltoTextField
            testID="register-email"
            inputRef={emailInput}
            controller={state.email}
            label="Email"
            required
            hint={EMAIL_HINT}
            successText="Adresse e-mail valide"
            validator={validateEmail}
            keyboardType="email-address"
            autocorrect={false}
            prefix={<ZeltoIcon icon={AlternateEmailIcon} size={20} color={c.secondary} />}
            textInputAction="next"
            onSubmitEditing={() => passwordInput.current?.focus()}
          />
        </View>
        <View style={styles.gap10} />
        <View testID="register-password-slot" onLayout={places.row(state.password)}>
          <ZeltoTextField
            testID="register-password"
            inputRef={passwordInput}
            controller={state.password}
            label="Mot de passe"
            required
            successText="Mot de passe valide"
            validator={validatePassword}
            obscureText={hidden}
            autocorrect={false}
            suffix={eye}
            textInputAction="next"
            onSubmitEditing={() => confirmationInput.current?.focus()}
          />
        </View>
        <View style={styles.gap10} />
        <View testID="register-confirmation-slot" onLayout={places.row(state.confirmation)}>
          <ZeltoTextField
            testID="register-confirmation"
            inputRef={confirmationInput}
            controller={state.confirmation}
            label="Confirmer le mot de passe"
            required
            successText="Les mots de passe correspondent"
            validator={state.validateConfirmation}
            obscureText={hidden}
            autocorrect={false}
            textInputAction="done"
            onSubmitEditing={submit}
          />
        </View>
        <View style={styles.gap14} />
        <PasswordRules password={password} confirmation={confirmation} minLength={8} />
        <View style={styles.gap14} />
        <View testID="register-promo-slot" onLayout={places.row(state.promoCode)}>
          <ZeltoTextField
            testID="register-promo"
            controller={state.promoCode}
            label="Code promotionnel (facultatif)"
            hint="Ex. BIENVENUE"
            validator={validatePromo}
            textCapitalization="characters"
            autocorrect={false}
            prefix={
              PromoPicture ? (
                <View accessible accessibilityLabel="Code promotionnel">
                  <PromoPicture size={24} />
                </View>
              ) : null
            }
            onSubmitEditing={() => referralInput.current?.focus()}
          />
        </View>
        <View style={styles.gap14} />
        <View testID="register-referral-slot" onLayout={places.row(state.referralCode)}>
          <ZeltoTextField
            testID="register-referral"
            inputRef={referralInput}
            controller={state.referralCode}
            label="Code d'invitation d'un ami (facultatif)"
            hint="Ex. PQV34"
            validator={validateReferral}
            textCapitalization="characters"
            autocorrect={false}
            prefix={<ZeltoIcon icon={GroupAddIcon} size={20} color={c.secondary} />}
            textInputAction="done"
            onSubmitEditing={submit}
          />
        </View>
      </ZeltoForm>
      <View style={styles.gap14} />
      <TermsField state={state} />
      {error ? <ErrorBanner message={error} /> : null}
      <View style={styles.gap16} />
      <PrimaryButton testID="register-submit" label="Creer mon compte" busy={busy} action={submit} />
    </AuthScaffold>
  );
}

/** The acceptance of the terms of use and the privacy policy, red while it is missing. */
function TermsField({ state }: { state: RegisterScreenState }) {
  // Two separate values: the box may be unticked without being in error, as when the form has just
  // opened.
  const accepted = useValue(state.termsAccepted);
  const showError = useValue(state.termsError);
  // Text and links turn red together, so the links stay recognisable only by their bold,
  // underlined style while the error shows.
  const text = showError ? c.danger : c.ink;
  const link = showError ? c.danger : c.primary;
  // A ticked box takes the primary colour whatever the error flag says; red applies only to an
  // unticked box in error, and grey to an unticked one otherwise.
  const checkboxBorder = accepted ? c.primary : showError ? c.danger : c.lightGrey;
  // The error state changes border, width and background as one set, and adds the message under
  // the sentence. The links are nested texts with their own press handlers, so pressing them opens
  // a document without ticking the box; only the checkbox changes the consent, by asking for the
  // opposite of the value currently shown.
  return (
    <View
      testID="register-terms"
      style={[
        styles.terms,
        showError
          ? { borderColor: c.danger, borderWidth: 1.6, backgroundColor: withOpacity(c.danger, 0.06) }
          : { borderColor: c.border, borderWidth: 1, backgroundColor: c.white },
      ]}
    >
      <Pressable
        testID="register-terms-checkbox"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        accessibilityLabel="J'accepte les conditions"
        hitSlop={10}
        onPress={() => state.setTerms(!accepted)}
        style={[
          styles.checkbox,
          { borderColor: checkboxBorder, backgroundColor: accepted ? c.primary : 'transparent' },
        ]}
      >
        {accepted ? <ZeltoIcon icon="check" size={16} color={c.white} /> : null}
      </Pressable>
      <View style={styles.termsText}>
        <Text style={[styles.termsLine, { color: text }]}>
          {"J'accepte les "}
          <Text
            testID="register-terms-link"
            accessibilityRole="link"
            style={[styles.link, { color: link }]}
            onPress={() => openLegal('terms')}
          >
            conditions générales d&apos;utilisation
          </Text>
          {' et la '}
          <Text
            testID="register-privacy-link"
            accessibilityRole="link"
            style={[styles.link, { color: link }]}
            onPress={() => openLegal('privacy')}
          >
            politique de confidentialité
          </Text>
          {' *'}
        </Text>
        {showError ? <Text style={styles.termsError}>{TERMS_CHECK_TEXT}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The checkbox has a fixed size and the text takes the remaining width, so a long sentence wraps
 * beside the box and not under it. The line height is written as a product to keep it tied to the
 * font size: 13 × 1.35 gives 17.55, and both numbers must change together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  cell: { flex: 1 },
  gap10w: { width: 10 },
  gap10: { height: 10 },
  gap14: { height: 14 },
  gap16: { height: 16 },
  terms: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, padding: 12 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    marginTop: 1,
  },
  termsText: { flex: 1 },
  termsLine: { fontSize: 13, lineHeight: 13 * 1.35 },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
  termsError: { marginTop: 6, fontSize: 12, fontWeight: '700', color: c.danger },
});

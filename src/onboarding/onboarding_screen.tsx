/*
 * Draws the courier onboarding form, either in full or reduced to the profile photo, while a
 * ZeltoOnboardingScreenState holds the data and does the work. The screen creates that object
 * once, starts it after mounting and disposes of it on unmounting. Values come back through
 * useValue, and presses and typing go out as calls on the state. The identity card reads its own
 * values from the same object, so both parts stay in step without passing fields between them.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import type { ApiService } from '@/core/api/api_service';
import { zeltoColors as c } from '@/kit/colors';
import { fieldLabel } from '@/kit/field_label';
import { pushPage } from '@/kit/pages/page_routes';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoLogo } from '@/kit/zelto_logo';
import { ZeltoNotice } from '@/kit/zelto_notice';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { onboardingLinks } from './onboarding_links';
import { ZeltoOnboardingScreenState } from './onboarding_screen_state';
import { pickZeltoPhoto } from './pick_photo';
import { VehicleDeclarationForm } from './vehicle_declaration_form';
import { SaveIcon } from './vehicle_icons';
import { photoSource } from './vehicle_photo';

export type ZeltoOnboardingScreenProps = {
  api: ApiService;
  /**
   * True leaves out the identity card, the vehicle form and the catalogue notices, and changes the
   * title, the subtitle and the button. The photo disc and the submit error appear in both modes.
   */
  photoOnly: boolean;
  onSubmitted: () => void;
};

/**
 * Also the normal border of the photo disc, which turns to RED while the photo is reported
 * missing.
 */
const GREEN = '#16A34A';
const RED = '#DC2626';

/** Opens the rental shops on top of the onboarding, when the rentals are in the application. */
function rentalCallback(): (() => void) | null {
  // The link is read when this function runs, not at import, so the rentals feature has until the
  // screen's first render to install its page.
  const page = onboardingLinks.rentalShopsPage;
  // Null is passed on to the vehicle form as onRental, which tells it that there is no rental page
  // to open. The page is captured here, so a later change to the link does not affect a callback
  // already made.
  return page ? () => void pushPage(page) : null;
}

/** A new courier's photo, names, e-mail and vehicle; or the profile photo alone. */
export function ZeltoOnboardingScreen({ api, photoOnly, onSubmitted }: ZeltoOnboardingScreenProps) {
  // The initializer runs on the first render only, so typed text and the chosen photo survive
  // re-rendering. It also means the state keeps the api, photoOnly and onSubmitted it was first
  // given, while the JSX below reads the current photoOnly. Changing mode therefore needs a new
  // mount, for example through a different key.
  const [state] = useState(
    () => new ZeltoOnboardingScreenState({ api, photoOnly, onSubmitted, pickPhoto: () => pickZeltoPhoto() }),
  );
  // Starting in an effect keeps the work out of rendering. The state object keeps its identity, so
  // re-rendering does not restart it, and the cleanup disposes of it when the screen goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // These hooks run in both modes, before any branch, because React needs the same hooks in the
  // same order on each render.
  const photo = useValue(state.photo);
  const photoMissing = useValue(state.photoMissing);
  const controller = useValue(state.controller);
  const catalogueError = useValue(state.catalogueError);
  const submitError = useValue(state.submitError);
  const showErrors = useValue(state.showErrors);
  const busy = useValue(state.busy);
  const insets = useSafeAreaInsets();
  // The function itself is passed, not its result. React calls it once and stores the callback or
  // null it returns. Passing rentalCallback() instead would hand React the callback as an
  // initializer, and the rental page would be pushed during rendering.
  const [onRental] = useState(rentalCallback);

  // The vehicle part depends on two values. A controller shows the form, whatever the error says;
  // no controller and no error shows the spinner; no controller with an error shows the notice and
  // the retry button. The form and the notice therefore cannot appear together. Safe-area insets
  // are added to the fixed padding, so a top inset of 47 gives 16 + 47 = 63. Taps are persisted as
  // "handled" so that a button responds while the keyboard is open, instead of the first tap only
  // closing it.
  return (
    <ScrollView
      testID="onboarding-screen"
      style={styles.page}
      contentContainerStyle={[styles.list, { paddingTop: 16 + insets.top, paddingBottom: 24 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      <ZeltoLogo height={20} badge="ZEDU" />
      <Text style={styles.title} accessibilityRole="header">
        {photoOnly ? 'Ajoutez votre photo' : 'Finalisez votre profil Zelto'}
      </Text>
      <Text style={styles.subtitle}>
        {photoOnly
          ? 'Obligatoire pour recevoir des commandes : le Client voit qui prend en charge son colis.'
          : 'Les champs marques * sont obligatoires.'}
      </Text>
      <View style={styles.discRow}>
        <Pressable
          testID="onboarding-photo"
          accessibilityRole="button"
          accessibilityLabel="Photo de profil"
          onPress={() => void state.pickPhoto()}
          style={[styles.disc, { borderColor: photoMissing ? RED : GREEN }]}
        >
          {photo ? (
            <Image
              source={photoSource(photo)}
              style={styles.discImage}
              resizeMode="cover"
              testID="onboarding-photo-image"
            />
          ) : (
            <ZeltoIcon icon="person" size={64} color={GREEN} />
          )}
          <View style={styles.badge}>
            <ZeltoIcon icon="camera" size={16} color={c.white} />
          </View>
        </Pressable>
        <Text style={styles.discLabel}>{fieldLabel('Photo de profil', true)}</Text>
        {photoMissing ? (
          <Text style={styles.errorLine} testID="onboarding-photo-missing">
            ⚠ Photo obligatoire.
          </Text>
        ) : null}
      </View>
      {photoOnly ? null : <IdentityCard state={state} />}
      {photoOnly ? null : controller !== null ? (
        <View style={styles.section}>
          <VehicleDeclarationForm controller={controller} showErrors={showErrors} onRental={onRental} />
        </View>
      ) : catalogueError === null ? (
        <View style={styles.spinner} testID="onboarding-catalogue-loading">
          <ZeltoSpinner size={32} stroke={3} color={GREEN} />
        </View>
      ) : null}
      {!photoOnly && controller === null && catalogueError !== null ? (
        <View style={styles.section}>
          <ZeltoNotice icon="error-outline" color={RED} title={catalogueError} testID="onboarding-catalogue-error" />
          <Pressable
            testID="onboarding-catalogue-retry"
            accessibilityRole="button"
            onPress={() => void state.loadCatalogue()}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Reessayer</Text>
          </Pressable>
        </View>
      ) : null}
      {submitError !== null ? (
        <View style={styles.section}>
          <ZeltoNotice icon="error-outline" color={RED} title={submitError} testID="onboarding-error" />
        </View>
      ) : null}
      <View style={styles.section}>
        <ZeltoActionButton
          icon={photoOnly ? SaveIcon : 'bike'}
          label={photoOnly ? 'Enregistrer ma photo' : 'Devenir Zelto'}
          onPressed={() => void state.submit()}
          loading={busy}
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.large}
          expand
          testID="onboarding-valider"
        />
      </View>
    </ScrollView>
  );
}

/**
 * Shows the account's names and e-mail for correction, with the phone as plain text. The inputs
 * are controlled: each change goes to state.type() under the field's name, and the text shown is
 * whatever the state then holds.
 */
function IdentityCard({ state }: { state: ZeltoOnboardingScreenState }) {
  const loaded = useValue(state.accountLoaded);
  const firstName = useValue(state.firstName);
  const lastName = useValue(state.lastName);
  const email = useValue(state.email);
  const phone = useValue(state.phone);
  const showErrors = useValue(state.showErrors);
  // Comes after the hooks above, since returning before them would change the number of hooks run
  // once the account arrives. Until then the inputs are not mounted, so nothing can be typed that
  // the loaded values would overwrite.
  if (!loaded) {
    return (
      <View style={styles.spinner} testID="onboarding-account-loading">
        <ZeltoSpinner size={32} stroke={3} color={GREEN} />
      </View>
    );
  }
  // Missing names are flagged only once showErrors is set, so a new form does not open in red.
  // namesIncomplete is read directly and not through useValue; it is evaluated again when this
  // card renders, which the name values read above bring about.
  const incomplete = showErrors && state.namesIncomplete;
  // The same flag drives the red border and the line at the bottom of the card. An empty phone is
  // replaced by a general label, so the row is not left blank.
  return (
    <View style={[styles.card, { borderColor: incomplete ? RED : '#BBF7D0' }]} testID="onboarding-identity">
      <Text style={styles.cardTitle}>Vos informations</Text>
      <Text style={styles.cardText}>Reprises de votre compte ZELTO. Corrigez-les si besoin.</Text>
      <Text style={styles.inputLabel}>Prenom *</Text>
      <TextInput
        testID="onboarding-prenom"
        accessibilityLabel="Prenom *"
        style={styles.input}
        value={firstName}
        maxLength={60}
        autoCapitalize="words"
        onChangeText={(t) => state.type('firstName', t)}
      />
      <Text style={styles.inputLabel}>Nom *</Text>
      <TextInput
        testID="onboarding-nom"
        accessibilityLabel="Nom *"
        style={styles.input}
        value={lastName}
        maxLength={60}
        autoCapitalize="words"
        onChangeText={(t) => state.type('lastName', t)}
      />
      <Text style={styles.inputLabel}>E-mail</Text>
      <TextInput
        testID="onboarding-email"
        accessibilityLabel="E-mail"
        style={styles.input}
        value={email}
        maxLength={120}
        keyboardType="email-address"
        autoCapitalize="none"
        onChangeText={(t) => state.type('email', t)}
      />
      <View style={styles.phoneRow}>
        <ZeltoIcon icon="phone" size={18} color={c.secondary} />
        <Text style={styles.phone} testID="onboarding-telephone">
          {phone === '' ? 'Telephone du compte' : phone}
        </Text>
        <Text style={styles.phoneNote}>identifie votre compte</Text>
      </View>
      {incomplete ? (
        <Text style={styles.errorLine} testID="onboarding-names-missing">
          ⚠ Prenom et nom obligatoires.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. The disc is 132 wide with a border of 3 on each side, which
 * leaves 132 - 6 = 126 for the image, and each radius is half its width to keep the circle. In the
 * card, the labels' margin of -4 reduces the row gap of 8 to 4, which holds each label close to
 * its input.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  list: { paddingHorizontal: 16 },
  title: { fontSize: 22, fontWeight: '900', color: c.ink, marginTop: 14 },
  subtitle: { fontSize: 13.5, color: c.secondary, marginTop: 4 },
  discRow: { alignItems: 'center', marginTop: 18 },
  disc: {
    width: 132,
    height: 132,
    borderRadius: 66,
    borderWidth: 3,
    backgroundColor: '#E8F7EE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  discImage: { width: 126, height: 126, borderRadius: 63 },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: c.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discLabel: { marginTop: 10, fontSize: 14, fontWeight: '700', color: c.ink, textAlign: 'center' },
  errorLine: { color: RED, fontSize: 13, fontWeight: '700', marginTop: 6 },
  section: { marginTop: 18 },
  spinner: { alignItems: 'center', paddingVertical: 18 },
  card: { marginTop: 18, borderRadius: 16, borderWidth: 1.5, backgroundColor: '#F0FDF4', padding: 14, rowGap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: c.ink },
  cardText: { fontSize: 13, color: c.secondary },
  inputLabel: { fontSize: 12.5, fontWeight: '700', color: c.ink, marginBottom: -4 },
  input: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: c.ink,
    backgroundColor: c.white,
  },
  phoneRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8, flexWrap: 'wrap' },
  phone: { fontSize: 14, fontWeight: '700', color: c.ink },
  phoneNote: { fontSize: 12, color: c.secondary },
  retry: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  retryText: { color: GREEN, fontWeight: '800', fontSize: 15 },
});

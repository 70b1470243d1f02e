/*
 * Draws the form for renting a bike at once or pre-ordering it, and leaves the booking logic to
 * one RentalRequestScreenState. The screen builds that object on mount and gives it the camera,
 * map, date picker, payment page, snack bar and navigation as functions. Values come back through
 * notifiers read with useValue, while taps call its methods and typing writes straight into its
 * text notifiers. A refused submission returns as fieldErrors or error; a created rental ends with
 * the detail in place of this page. dispose has to run on unmount, because a quote timer or a
 * request may still be pending.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bool, num, str, text, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import type { ValueNotifier } from '@/base/value_notifier';
import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { ActionRow } from '@/kit/action_row';
import { zeltoColors as c } from '@/kit/colors';
import { fieldLabel } from '@/kit/field_label';
import { formatFcfa } from '@/kit/format';
import { InfoBanner } from '@/kit/info_banner';
import { replacePage } from '@/kit/pages/page_routes';
import { showSheet } from '@/kit/overlays';
import { snackBar } from '@/kit/snack_bar_controller';
import { ZeltoActionButton } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoNotice } from '@/kit/zelto_notice';
import { openLocationPicker } from '@/maps/screens';
import { captureIdentityPhoto, CaptureSide } from '@/onboarding';
import { datePicker } from '@/platform/date_picker/port';
import type { TdApi } from '@/support';

import { openPaymentPage } from './payment_page';
import { RentalDetailScreen } from './rental_detail_screen';
import { deliveryFee, durationText, pickupText } from './rental_request_form';
import { RentalRequestScreenState, type PhotoSlot } from './rental_request_state';
import { RentalAppBar } from './rental_app_bar';
import { colorText, AMBER, BLUE, GREEN, RED } from './rental_status';

/**
 * api is the whole TdApi although the form's state needs three of its calls, because the same
 * object is passed on to RentalDetailScreen after the booking. instant picks the wording and icon
 * here, and in the state it decides whether a pickup time is preset.
 */
export type RentalRequestScreenProps = { bike: JsonObject; instant: boolean; api: TdApi };

/**
 * Translates the form's photo slots into the camera's sides. Typed as a full Record, so a slot
 * added to PhotoSlot fails to compile until it has a side here.
 */
const SIDES: Record<PhotoSlot, CaptureSide> = {
  front: CaptureSide.idFront,
  back: CaptureSide.idBack,
  licence: CaptureSide.licenceFront,
};

/**
 * Body of the notice above the submit button. When the bike has a deposit, a sentence about its
 * return is appended, so this text has to stay correct both alone and with that sentence after it.
 */
const COMMITMENT =
  "Une fois payee, cette location ne s'annule plus depuis l'application : l'annulation se demande au support, qui l'examine. Aucun remboursement n'est automatique.";

/**
 * Titled block of the form. testID may be left out; the licence block passes one, which lets a
 * test tell whether that conditional block is on screen.
 */
function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Stores the text exactly as typed, with no trimming or check; the name and phone checks run at
 * submission. The inputs are controlled, so an edit that did not reach the notifier would be
 * undone by the next render.
 */
function setText(field: ValueNotifier<string>, typed: string): void {
  field.value = typed;
}

/**
 * Labelled text input bound to one of the state's notifiers. It subscribes by itself, and the
 * screen does not subscribe to the text notifiers, so a keystroke redraws this field and not the
 * whole form.
 */
function Field({
  label,
  value,
  required,
  error,
  keyboardType,
  testID,
}: {
  label: string;
  /**
   * The notifier itself and not its current string: the field both reads and writes it, and
   * submission later reads the same object.
   */
  value: ValueNotifier<string>;
  /**
   * Affects the label alone. Whether an empty value blocks the booking is decided by the checks in
   * RentalRequestScreenState, so the two have to be kept in agreement by hand.
   */
  required: boolean;
  /**
   * Null after a passed check and undefined for fields that have none, such as the email; both
   * give a normal border and no message. A message stays while the user corrects the text, because
   * fieldErrors is recomputed at the next submission and not on typing.
   */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Also names the error text: "rental-phone" gives "rental-phone-error", which exists only while
   * there is an error.
   */
  testID: string;
}) {
  const shown = useValue(value);
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{fieldLabel(label, required)}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={[styles.input, error ? styles.inputError : null]}
        value={shown}
        onChangeText={(t) => setText(value, t)}
        keyboardType={keyboardType}
      />
      {error ? (
        <Text style={styles.fieldError} testID={testID + '-error'}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The booking form of one bike; the rental detail takes its place after the booking. */
export function RentalRequestScreen({ bike, instant, api }: RentalRequestScreenProps) {
  // The initializer form of useState builds the state object once per mount; calling the
  // constructor directly in the body would start a new quote timer and terms request on every
  // render. The bike, instant and api of the first render are therefore the ones the state keeps,
  // even if the props change later.
  const [state] = useState(
    () =>
      new RentalRequestScreenState({
        bike,
        instant,
        api,
        // A null result means the user cancelled, and the state then keeps whatever photo the slot
        // already held.
        capture: (slot) => captureIdentityPhoto('BIKE_RENTAL', SIDES[slot]),
        // Opens the map as a page over the form. The state refuses to call this while a booking is
        // being sent, since showRental below replaces the top page and would otherwise remove the
        // map and leave the form underneath.
        pickPlace: () =>
          openLocationPicker({ title: 'Livraison du vélo', hint: 'Où livrer le vélo ?', accent: 0xff16a34a }),
        datePicker: datePicker(),
        openPaymentPage,
        notify: (t) => snackBar.show(t),
        // Replaces the page instead of pushing one, so going back from the detail does not return
        // to a form that has already been booked.
        showRental: (id) => replacePage(() => <RentalDetailScreen rentalId={id} api={api} />),
      }),
  );
  // The effect does nothing on mount and returns the cleanup. state keeps its identity, so the
  // cleanup runs at unmount: it cancels the waiting quote and makes answers that arrive later
  // leave the notifiers alone.
  useEffect(() => () => state.dispose(), [state]);
  // These subscriptions are what redraws the screen: a notifier read in the markup without
  // useValue would show an old value until something else caused a render.
  const duration = useValue(state.duration);
  const pickup = useValue(state.pickup);
  // Choosing 'PICKUP' hides the address row but does not clear place, so switching back to
  // 'DELIVERY' shows the address picked earlier.
  const fulfillment = useValue(state.fulfillment);
  const place = useValue(state.place);
  const photos = useValue(state.photos);
  const terms = useValue(state.terms);
  // Can turn true only once the terms have loaded. The checkbox is disabled while terms is null,
  // and setAcceptTerms applies the same condition.
  const accepted = useValue(state.acceptTerms);
  // Turns the button into a spinner and removes its handler. _submit tests the notifier again,
  // which covers a second tap that lands before this render.
  const busy = useValue(state.busy);
  const error = useValue(state.error);
  const fieldErrors = useValue(state.fieldErrors);
  // Called for the subscription, with the value ignored: shownQuote reads heldQuote without
  // subscribing, so without this line an arriving price would not appear.
  useValue(state.heldQuote);
  // Null hides the price banner. With a quote for 1 hour on screen, a tap on "+" makes the
  // duration 2, this returns null at once, and the banner comes back when the 2 hour answer
  // arrives. Of the quotes shown, one with available false gives the red banner with its reason; a
  // missing flag counts as available.
  const quote = state.shownQuote();
  // Added to the form's bottom padding so that the submit button can scroll clear of the system
  // bar: an inset of 34 gives 24 + 34 = 58.
  const insets = useSafeAreaInsets();
  // A missing amount counts as 0, which hides the deposit banner and leaves the return sentence
  // out of the commitment notice. Both tests use deposit > 0, so the two texts appear and
  // disappear together.
  const deposit = num(bike, 'deposit_amount') ?? 0;

  // Builds the row of one photo slot from the photos of the current render. The row stays tappable
  // after a capture: a new photo replaces the old one, and a cancelled attempt leaves it. The star
  // is part of the label, so use this for mandatory photos; the licence row is drawn under the
  // same condition as the state's licence check.
  const captureRow = (label: string, slot: PhotoSlot) => {
    // Null until the slot has a photo. It drives the title, icon and colour together: blue with a
    // camera before, green with a check after. The timestamp line needs capturedAt as well, so a
    // photo without it shows no subtitle.
    const held = photos[slot];
    return (
      <ActionRow
        testID={'capture-' + slot}
        overline={label + ' *'}
        title={held ? 'Photo enregistree' : 'Prendre la photo'}
        subtitle={held?.capturedAt ? 'Controle horodate par le serveur' : null}
        trailingIcon={held ? 'check' : 'camera'}
        color={colorText(held ? GREEN : BLUE)}
        onTap={() => void state._capture(slot)}
      />
    );
  };

  // Opens the terms text in a sheet at 80% of the height, with its own scrolling for long texts.
  // The link that calls this is drawn only when terms is loaded; terms without a text field give
  // an empty sheet.
  const showTerms = () =>
    void showSheet(
      () => (
        <ScrollView contentContainerStyle={styles.termsSheet}>
          <Text style={styles.termsText}>{str(terms, 'text') ?? ''}</Text>
        </ScrollView>
      ),
      { heights: ['80%'], testID: 'rental-terms-sheet' },
    );

  // The stepper buttons are disabled at the same bounds that state.step enforces, so a tap that
  // would do nothing looks inactive. keyboardShouldPersistTaps="handled" lets a button react to
  // the first tap while the keyboard is open; by default that tap would just close it. The
  // delivery fee is read from the bike and the price from the quote, so they are shown as separate
  // amounts. The error notice sits right above the submit button, where the user has just tapped.
  return (
    <View style={styles.page} testID="rental-request-screen">
      <RentalAppBar title={instant ? 'Louer ce vélo' : 'Précommander ce vélo'} />
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.bikeCard}>
          <ZeltoIcon icon="bike" size={26} color={colorText(GREEN)} />
          <Text style={styles.bikeName}>
            {(str(bike, 'brand') ?? '') + ' ' + (str(bike, 'model') ?? '') + ' · ' + (str(bike, 'partner_name') ?? '')}
          </Text>
        </View>

        <Section title="Duree et horaire">
          <View style={styles.stepper}>
            <Pressable
              testID="rental-duration-minus"
              accessibilityRole="button"
              accessibilityLabel="Moins"
              disabled={duration <= state.lowest}
              accessibilityState={{ disabled: duration <= state.lowest }}
              onPress={() => state.step(-1)}
              style={[styles.stepButton, duration <= state.lowest && styles.stepDisabled]}
            >
              <ZeltoIcon icon="remove" size={22} color={c.ink} />
            </Pressable>
            <Text style={styles.duration} testID="rental-duration">
              {durationText(duration)}
            </Text>
            <Pressable
              testID="rental-duration-plus"
              accessibilityRole="button"
              accessibilityLabel="Plus"
              disabled={duration >= state.highest}
              accessibilityState={{ disabled: duration >= state.highest }}
              onPress={() => state.step(1)}
              style={[styles.stepButton, duration >= state.highest && styles.stepDisabled]}
            >
              <ZeltoIcon icon="add" size={22} color={c.ink} />
            </Pressable>
          </View>
          <ActionRow
            testID="rental-pickup"
            overline="Recuperation"
            title={pickupText(pickup)}
            trailingIcon="schedule"
            color={colorText(BLUE)}
            onTap={() => void state._pickDate()}
          />
        </Section>

        <Section title="Recuperation ou livraison">
          <View style={styles.segments}>
            {(
              [
                ['PICKUP', 'Je recupere', 'storefront'],
                ['DELIVERY', 'Livraison Zelto', 'truck'],
              ] as const
            ).map(([code, label, icon]) => {
              // fulfillment holds a single code, so exactly one of the two segments is selected.
              // The codes are the values placed in the booking, while the labels are free to
              // change.
              const selected = fulfillment === code;
              return (
                <Pressable
                  key={code}
                  testID={'rental-fulfillment-' + code}
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  onPress={() => state.setFulfillment(code)}
                  style={[styles.segment, selected && styles.segmentSelected]}
                >
                  <ZeltoIcon icon={icon} size={18} color={selected ? c.white : c.ink} />
                  <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          {fulfillment === 'DELIVERY' ? (
            <>
              <ActionRow
                testID="rental-delivery-place"
                overline="Adresse de livraison *"
                title={place?.address ?? 'Choisir sur la carte'}
                trailingIcon="place"
                color={colorText(GREEN)}
                onTap={() => void state.pickPlace()}
              />
              <Text style={styles.grey}>
                {'Frais de livraison fixés par le loueur : ' + formatFcfa(deliveryFee(bike)) + ', ajoutés au total.'}
              </Text>
            </>
          ) : null}
        </Section>

        <Field label="Zone (quartier)" value={state.area} required={false} testID="rental-zone" />

        <Section title="Paiement">
          <ZeltoNotice
            testID="rental-online-payment"
            icon="payments"
            color={colorText(GREEN)}
            title="Paiement sécurisé en ligne via ZELTO"
            message="Wave, Orange Money, MTN ou Moov. Après paiement, vous recevez le code à présenter au loueur."
          />
        </Section>

        <Section title="Vos informations">
          <View style={styles.names}>
            <View style={styles.half}>
              <Field
                label="Prenom"
                value={state.firstName}
                required
                error={fieldErrors.firstName}
                testID="rental-first-name"
              />
            </View>
            <View style={styles.half}>
              <Field
                label="Nom"
                value={state.lastName}
                required
                error={fieldErrors.lastName}
                testID="rental-last-name"
              />
            </View>
          </View>
          <Field
            label="Telephone"
            value={state.phone}
            required
            error={fieldErrors.phone}
            keyboardType="phone-pad"
            testID="rental-phone"
          />
          <Field
            label="Email"
            value={state.email}
            required={false}
            keyboardType="email-address"
            testID="rental-email"
          />
        </Section>

        <Section title="Piece d'identite (controle photo obligatoire)">
          <Text style={styles.grey}>
            Prenez les photos maintenant avec votre camera. Les photos de la galerie ne sont pas acceptees.
          </Text>
          {captureRow('Recto', 'front')}
          {captureRow('Verso', 'back')}
        </Section>
        {bool(bike, 'licence_required') === true ? (
          <Section title="Permis de conduire (vehicule a moteur)" testID="permis-locataire">
            <Text style={styles.grey}>
              Ce vehicule est a moteur : le loueur doit verifier votre permis avant la remise.
            </Text>
            {captureRow('Permis', 'licence')}
          </Section>
        ) : null}

        <Section title="Conditions generales">
          {terms !== null && str(terms, 'draft_notice') !== undefined ? (
            <Text style={[styles.draft, { color: colorText(AMBER) }]}>{str(terms, 'draft_notice')}</Text>
          ) : null}
          {terms !== null ? (
            <Pressable testID="rental-terms-link" accessibilityRole="button" onPress={showTerms}>
              <Text style={styles.link}>{'Lire les CGU Tandeo (version ' + (text(terms, 'version') ?? '') + ')'}</Text>
            </Pressable>
          ) : null}
          <Pressable
            testID="rental-accept-terms"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: accepted, disabled: terms === null }}
            disabled={terms === null}
            onPress={() => state.setAcceptTerms(!accepted)}
            style={[styles.checkRow, terms === null && styles.stepDisabled]}
          >
            <View style={[styles.box, accepted && styles.boxChecked]}>
              {accepted ? <ZeltoIcon icon="check" size={16} color={c.white} /> : null}
            </View>
            <Text style={styles.checkText}>J&apos;ai lu et j&apos;accepte les CGU Tandeo</Text>
          </Pressable>
        </Section>

        {quote !== null ? (
          bool(quote, 'available') === false ? (
            <InfoBanner
              testID="rental-quote"
              icon="warning"
              color={colorText(RED)}
              title={str(quote, 'reason') ?? 'Creneau indisponible'}
              value={formatFcfa(num(quote, 'estimated_price'))}
              caption="Calcule par ZELTO"
            />
          ) : (
            <InfoBanner
              testID="rental-quote"
              icon="payments"
              color={colorText(GREEN)}
              title="Prix de location"
              value={formatFcfa(num(quote, 'estimated_price'))}
              caption="Calcule par ZELTO"
            />
          )
        ) : null}
        {deposit > 0 ? (
          <View style={styles.gap}>
            <InfoBanner
              testID="caution-location"
              icon="wallet"
              color={colorText(BLUE)}
              title="Caution"
              value={formatFcfa(deposit)}
              caption="Encaissee avec la location et restituee au retour du vehicule."
            />
          </View>
        ) : null}
        <View style={styles.gap}>
          <ZeltoNotice
            testID="engagement-paiement"
            icon="info"
            color={colorText(AMBER)}
            title="Paiement definitif"
            message={
              deposit > 0 ? COMMITMENT + ' La caution, elle, vous est restituee au retour du vehicule.' : COMMITMENT
            }
          />
        </View>
        {error !== null ? (
          <View style={styles.gap}>
            <ZeltoNotice testID="rental-error" icon="error-outline" color={colorText(RED)} title={error} />
          </View>
        ) : null}
        <View style={styles.gap}>
          <ZeltoActionButton
            testID="rental-submit"
            icon={instant ? 'arrow-forward' : 'schedule'}
            label={instant ? 'Payer et commander' : 'Payer et précommander'}
            role={ZeltoActionRole.commerce}
            variant={ZeltoActionVariant.filled}
            size={ZeltoActionSize.large}
            expand
            loading={busy}
            onPressed={busy ? null : () => void state._submit()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * stepDisabled dims the terms checkbox row as well as the stepper buttons, so a change to it shows
 * in both places. half gives the two name fields equal widths inside names.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  form: { padding: 16 },
  bikeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.border,
  },
  bikeName: { flex: 1, color: c.ink, fontSize: 15, fontWeight: '800' },
  section: { marginTop: 18 },
  sectionTitle: { color: c.secondary, fontSize: 12, fontWeight: '800', letterSpacing: 0.6, marginBottom: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.border,
  },
  stepDisabled: { opacity: 0.4 },
  duration: { flex: 1, textAlign: 'center', color: c.ink, fontSize: 18, fontWeight: '800' },
  segments: { flexDirection: 'row', gap: 8 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.white,
  },
  segmentSelected: { backgroundColor: '#16A34A', borderColor: '#16A34A' },
  segmentText: { color: c.ink, fontSize: 13.5, fontWeight: '700' },
  segmentTextSelected: { color: c.white },
  grey: { color: c.secondary, fontSize: 12.5, marginTop: 4 },
  field: { marginTop: 10 },
  fieldLabel: { color: c.ink, fontSize: 13, fontWeight: '600', marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: c.ink,
    backgroundColor: c.white,
  },
  inputError: { borderColor: '#DC2626' },
  fieldError: { color: '#DC2626', fontSize: 12, marginTop: 3 },
  names: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  draft: { fontSize: 12.5, fontWeight: '600', marginBottom: 6 },
  link: { color: '#2563EB', fontSize: 14, fontWeight: '700', paddingVertical: 6 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: c.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: '#16A34A', borderColor: '#16A34A' },
  checkText: { flex: 1, color: c.ink, fontSize: 14 },
  gap: { marginTop: 12 },
  termsSheet: { padding: 18 },
  termsText: { color: c.ink, fontSize: 14, lineHeight: 20 },
});

/*
 * Draws a driver's passenger rides from a DriverRidesScreenState made for the mounted screen. The
 * state's values are read through `useValue` and pick one body: a spinner, the panel of the ride
 * under way, the list of waiting rides, or an empty page. The ride buttons send an id and an
 * action name back through `_agir`, some with a question that `askYesNo` turns into a dialog. They
 * share one `busy` flag, so an action in progress disables them together. Rides stay plain JSON
 * objects, so the parts read fields one by one and fall back when one is absent.
 */
import { useEffect, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { bool, num, obj, text, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import type { ApiService } from '@/core/api/api_service';
import { zeltoColors as c } from '@/kit/colors';
import { showDialog } from '@/kit/overlays';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import {
  DriverRidesScreenState,
  rideCategory,
  rideDistance,
  rideFare,
  rideStep,
  WITHDRAW_QUESTION,
  type RideConfirm,
} from './driver_rides_state';

/**
 * `pollPeriodMs` is in milliseconds and goes straight to the state; the screen sets no timer of
 * its own.
 */
export type DriverRidesScreenProps = { api: ApiService; pollPeriodMs: number };

/**
 * The standard text of the empty page, used when the state gives no notice. The screen test
 * compares the whole string, line break included, so a change of wording has to be made there too.
 */
const EMPTY_TEXT =
  "Aucune course en attente pour le moment.\nRestez en ligne : les demandes arrivent ici dès qu'un passager en fait une.";

/** The question of an action, with "Non" and "Oui". */
const askYesNo: RideConfirm = async (question) =>
  (await showDialog<boolean>(
    (close) => (
      <View>
        <Text style={styles.dialogText}>{question}</Text>
        <View style={styles.dialogActions}>
          <Pressable
            testID="ride-confirm-no"
            accessibilityRole="button"
            onPress={() => close(false)}
            style={styles.dialogButton}
          >
            <Text style={styles.dialogNo}>Non</Text>
          </Pressable>
          <Pressable
            testID="ride-confirm-yes"
            accessibilityRole="button"
            onPress={() => close(true)}
            style={styles.dialogButton}
          >
            <Text style={styles.dialogYes}>Oui</Text>
          </Pressable>
        </View>
      </View>
    ),
    { testID: 'ride-confirm' },
  )) === true;

/**
 * A car drawn as one path in a 24 by 24 box and scaled to `size`: at 56, one unit of the path is
 * about 2.33 points wide. It is not an accessibility element; the text under it carries the
 * message.
 */
function CarGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={color}
        d="M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z"
      />
    </Svg>
  );
}

/** Passenger rides: the ride the driver is on with its next step, or the rides waiting in range. */
export function DriverRidesScreen({ api, pollPeriodMs }: DriverRidesScreenProps) {
  // Built once on the first render, so later changes of `api` or `pollPeriodMs` do not reach it.
  // The state receives `askYesNo` as a function, which lets it wait for an answer without knowing
  // about dialogs. Only "Oui" yields true: "Non" closes with false, and a dialog that ends with
  // any other value fails the `=== true` test and counts as a no.
  const [state] = useState(() => new DriverRidesScreenState(api, pollPeriodMs, askYesNo));
  // Work begins after mount and ends with the screen. `state` keeps its identity between renders,
  // so a redraw does not restart it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The top inset pads the bar clear of the status area. The bottom one is added to the list's own
  // 24, so an inset of 34 leaves 58 under the last card.
  const insets = useSafeAreaInsets();
  // Sizes the empty page, which takes at least 55% of the window: 440 for a height of 800. That
  // puts its centred text near the middle although it sits inside a scroll view. The hook redraws
  // the screen when the window changes size.
  const { height } = useWindowDimensions();
  // Drawn only while `current` is null; a ride under way hides the waiting ones even if the list
  // is not empty.
  const available = useValue(state.available);
  // Null means that the driver has no ride under way. Any other value takes precedence over both
  // the list and the empty page.
  const current = useValue(state.current);
  // The driver's category, such as ECO. It appears only on the empty page, and only when no notice
  // is shown there.
  const range = useValue(state.range);
  // When not null, it adds a card above the body instead of replacing it, so the ride or the list
  // stays in view. The cross on the card clears it through `dismissError`.
  const error = useValue(state.error);
  // Takes the place of the standard empty text and also hides the range line, as for a driver with
  // no passenger vehicle.
  const notice = useValue(state.notice);
  // Fills the page with a spinner only while there is no ride at all to show. During a later
  // refresh the rides stay on screen, and only the refresh button turns grey and stops taking
  // taps.
  const loading = useValue(state.loading);
  // Set for an action, not for a refresh. It goes to the panel and to each waiting card, so
  // accepting one ride also disables the accept buttons of the others.
  const busy = useValue(state.busy);
  // Shared by the bar button and the pull gesture. The pull indicator is held at
  // `refreshing={false}`, so it does not follow the state of the read.
  const refresh = () => void state._rafraichir();

  // The order of the conditions sets the precedence: spinner, ride under way, waiting list, empty
  // page. In the list the ride's id is the key, so a card keeps its identity when rides come and
  // go between polls; the index serves only a ride without an id.
  return (
    <View style={styles.page} testID="driver-rides-screen">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Pressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={8}
            onPress={() => popPage()}
            style={styles.barButton}
          >
            <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            ZELTO TRAJET
          </Text>
          <Pressable
            testID="rides-refresh"
            accessibilityRole="button"
            accessibilityLabel="Actualiser"
            accessibilityState={{ disabled: loading }}
            disabled={loading}
            hitSlop={8}
            onPress={refresh}
            style={styles.barButton}
          >
            <ZeltoIcon icon="refresh" size={24} color={loading ? c.disabled : c.ink} />
          </Pressable>
        </View>
      </View>
      {loading && current === null && available.length === 0 ? (
        <View style={styles.centre} testID="rides-loading">
          <ZeltoSpinner size={36} stroke={3} color={c.primary} />
        </View>
      ) : (
        <ScrollView
          testID="rides-list"
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        >
          {error !== null ? (
            <View style={styles.errorCard}>
              <ZeltoIcon icon="error-outline" size={22} color={c.danger} />
              <Text style={styles.errorText} testID="ride-error">
                {error}
              </Text>
              <Pressable
                testID="ride-error-close"
                accessibilityRole="button"
                accessibilityLabel="Fermer"
                hitSlop={8}
                onPress={() => state.dismissError()}
              >
                <ZeltoIcon icon="close" size={18} color="#991B1B" />
              </Pressable>
            </View>
          ) : null}
          {current !== null ? (
            <RidePanel ride={current} busy={busy} state={state} />
          ) : available.length > 0 ? (
            <>
              <Text style={styles.count}>{available.length + ' course(s) en attente'}</Text>
              {available.map((ride, i) => (
                <WaitingRide key={text(ride, 'id') ?? String(i)} ride={ride} busy={busy} state={state} />
              ))}
            </>
          ) : (
            <View style={[styles.empty, { minHeight: height * 0.55 }]}>
              <CarGlyph size={56} color={c.lightGrey} />
              <Text style={styles.emptyText} testID="rides-empty">
                {notice ?? EMPTY_TEXT}
              </Text>
              {notice === null && range !== null ? (
                <Text style={styles.range} testID="rides-range">
                  {'Votre gamme : ' + range}
                </Text>
              ) : null}
            </View>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Each address sits one level down, in `pickup` and `dropoff`. A missing object and a missing
 * address both end in the default word, so the two rows are drawn for every ride. Long addresses
 * are cut after two lines.
 */
function Places({ ride }: { ride: JsonObject }) {
  return (
    <View style={styles.places}>
      <View style={styles.placeRow}>
        <ZeltoIcon icon="my-location" size={18} color={c.primary} />
        <Text style={styles.placeText} numberOfLines={2}>
          {text(obj(ride, 'pickup'), 'address') ?? 'Prise en charge'}
        </Text>
      </View>
      <View style={styles.placeRow}>
        <ZeltoIcon icon="place" size={18} color={c.danger} />
        <Text style={styles.placeText} numberOfLines={2}>
          {text(obj(ride, 'dropoff'), 'address') ?? 'Destination'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The one button shape for accepting, advancing and withdrawing. In the style array later entries
 * win: the base, the height, the variant, the disabled colours, and last the caller's `style`,
 * which can override the rest.
 */
function FilledButton({
  label,
  onPress,
  disabled,
  height,
  testID,
  outlined = false,
  style,
}: {
  label: string;
  onPress: () => void;
  /**
   * Blocks the press and is also reported in the accessibility state, so a screen reader announces
   * the button as disabled.
   */
  disabled: boolean;
  /**
   * Chosen by the caller according to the button's weight: 52 for the next step, 48 for the
   * withdrawal, 46 for accepting a waiting ride.
   */
  height: number;
  testID: string;
  /**
   * Gives a danger-coloured border and label on white. It also changes the disabled look: an
   * outlined button greys both border and label, while a filled one greys its background and keeps
   * the white label.
   */
  outlined?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { height },
        outlined ? styles.outlined : styles.filled,
        disabled && (outlined ? styles.outlinedDisabled : styles.filledDisabled),
        style,
      ]}
    >
      <Text
        style={[styles.buttonLabel, outlined && styles.outlinedLabel, disabled && outlined && styles.disabledLabel]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The ride the driver is on: its state, the passenger, the places, and its one next step. */
function RidePanel({ ride, busy, state }: { ride: JsonObject; busy: boolean; state: DriverRidesScreenState }) {
  const id = text(ride, 'id') ?? '';
  // Turns the status into a title and, where there is one, the next action with its label and
  // question. For example IN_PROGRESS gives "Passager à bord" and the action `complete`, while
  // DRIVER_ON_THE_WAY gives `arrived`. A step without an action leaves the main button out.
  const step = rideStep(text(ride, 'status'));
  // Undefined hides the whole passenger block. An empty object still draws it, with "Passager" as
  // the name.
  const passenger = obj(ride, 'passenger');
  // Its line is left out when there is no number; when drawn, it is selectable so that the driver
  // can copy it.
  const phone = text(passenger, 'phone_number');
  // The two buttons are independent. The next step depends on `step.action`, while the withdrawal
  // needs `cancellable` to be exactly true, so an absent field hides it. Both go through `_agir`,
  // the withdrawal as `cancel` with its own question. While busy the main label becomes "…", but
  // the withdrawal keeps its words.
  return (
    <ZeltoCard testID="ride-panel">
      <Text style={styles.status} testID="ride-status">
        {step.title}
      </Text>
      <Text style={styles.reference}>{text(ride, 'reference') ?? ''}</Text>
      {passenger !== undefined ? (
        <View style={styles.passenger} testID="ride-passenger">
          <View style={styles.avatar}>
            <ZeltoIcon icon="person" size={22} color={c.white} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.passengerName}>{text(passenger, 'first_name') ?? 'Passager'}</Text>
            {phone !== undefined ? (
              <Text selectable style={styles.phone} testID="ride-passenger-phone">
                {phone}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
      <Places ride={ride} />
      <Text style={styles.fareLine}>{rideCategory(ride) + ' · ' + rideFare(num(ride, 'fare_amount'))}</Text>
      <Text style={styles.hint}>
        Le passager vous règle directement. La commission ZELTO est prélevée sur votre portefeuille.
      </Text>
      {step.action !== undefined ? (
        <FilledButton
          testID={'ride-action-' + step.action}
          label={busy ? '…' : (step.label ?? '')}
          disabled={busy}
          height={52}
          onPress={() => void state._agir(id, step.action ?? '', step.confirmation)}
          style={styles.actionButton}
        />
      ) : null}
      {bool(ride, 'cancellable') === true ? (
        <FilledButton
          testID="ride-withdraw"
          label="Me désister"
          disabled={busy}
          height={48}
          outlined
          onPress={() => void state._agir(id, 'cancel', WITHDRAW_QUESTION)}
          style={styles.withdraw}
        />
      ) : null}
    </ZeltoCard>
  );
}

/** A ride waiting in the driver's range, with its accept button. */
function WaitingRide({ ride, busy, state }: { ride: JsonObject; busy: boolean; state: DriverRidesScreenState }) {
  // Serves both the request and the test ids. A numeric id works too: 7 gives `ride-7` and
  // `accept-7`.
  const id = text(ride, 'id') ?? '';
  // Unlike the withdrawal, accepting hands `_agir` no question. Once the state has a current ride,
  // the panel takes the place of these cards.
  return (
    <ZeltoCard testID={'ride-' + id} style={styles.waiting}>
      <View style={styles.waitingHead}>
        <Text style={styles.category} numberOfLines={1}>
          {rideCategory(ride)}
        </Text>
        <Text style={styles.fare}>{rideFare(num(ride, 'fare_amount'))}</Text>
      </View>
      <Places ride={ride} />
      <Text style={styles.distance}>{rideDistance(ride)}</Text>
      <FilledButton
        testID={'accept-' + id}
        label="Accepter la course"
        disabled={busy}
        height={46}
        onPress={() => void state._agir(id, 'accept')}
        style={styles.actionButton}
      />
    </ZeltoCard>
  );
}

/**
 * Declared after the components and the dialog that use it, which works because they read it only
 * when they run, once the module has loaded. The disabled entries hold only what differs:
 * `outlinedDisabled` changes the border colour and relies on `outlined` before it for the width
 * and the white background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  bar: { backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '900', color: c.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  errorCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FEF2F2',
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  errorText: { flex: 1, color: '#991B1B', fontSize: 14, marginHorizontal: 10 },
  status: { fontSize: 18, fontWeight: '800', color: c.ink },
  reference: { fontSize: 12, color: c.secondary, marginTop: 2 },
  passenger: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.background,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.slate,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  grow: { flex: 1 },
  passengerName: { fontSize: 15, fontWeight: '700', color: c.ink },
  phone: { fontSize: 14, color: c.body, marginTop: 2 },
  places: { marginTop: 12 },
  placeRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  placeText: { flex: 1, fontSize: 14, color: c.body, marginLeft: 8 },
  fareLine: { fontSize: 15, fontWeight: '700', color: c.ink, marginTop: 6 },
  hint: { fontSize: 13, color: c.secondary, marginTop: 8 },
  button: {
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
  filled: { backgroundColor: c.primary },
  filledDisabled: { backgroundColor: c.disabled },
  outlined: { borderWidth: 1.5, borderColor: c.danger, backgroundColor: '#FFFFFF' },
  outlinedDisabled: { borderColor: c.disabled },
  buttonLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  outlinedLabel: { color: c.danger },
  disabledLabel: { color: c.lightGrey },
  actionButton: { marginTop: 14 },
  withdraw: { marginTop: 10 },
  count: { fontSize: 16, fontWeight: '800', color: c.ink, marginBottom: 10 },
  waiting: { marginBottom: 12 },
  waitingHead: { flexDirection: 'row', alignItems: 'center' },
  category: { flex: 1, fontSize: 15, fontWeight: '600', color: c.ink, marginRight: 8 },
  fare: { fontSize: 16, fontWeight: '800', color: c.ink },
  distance: { fontSize: 13, color: c.secondary },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  emptyText: { fontSize: 14, color: c.secondary, textAlign: 'center', marginTop: 12 },
  range: { fontSize: 13, color: c.body, fontWeight: '600', marginTop: 10 },
  dialogText: { fontSize: 15, color: c.body, lineHeight: 21 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10, marginLeft: 8 },
  dialogNo: { fontSize: 15, fontWeight: '700', color: c.secondary },
  dialogYes: { fontSize: 15, fontWeight: '800', color: c.primary },
});

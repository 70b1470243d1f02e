/*
 * Shows the carrier's availability switch, current orders, offers and history, all read from one
 * FretCarrierHomeState. FretWorkView subscribes to the busy, offers and orders notifiers and
 * passes plain values down to the cards, which keep no state of their own. A press calls a method
 * of the state and drops its promise; the outcome comes back as new notifier values that redraw
 * the view. The carrier record is a prop rather than a subscription, so the parent has to pass the
 * new record after a load for the switch to move.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { bool, num, obj, str, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { withWeight } from '@/kit/typography';

import { FretApi, fretFcfa, fretStatusLabel } from './fret_api';
import { fretStepOf, idText, isActiveFretOrder, type FretCarrierHomeState } from './fret_carrier_state';
import { FullButton, fretStyles } from './fret_parts';

/**
 * Used for both the fill and the border of an active card: the border blends in but keeps its 1
 * unit of width, so the content lines up with that of the offer cards.
 */
const PALE_GREEN = '#F2F9F4';

/**
 * Reads the address inside a nested object such as pickup; a missing object or field shows as a
 * dash.
 */
const address = (o: JsonObject, key: string): string => str(obj(o, key), 'address') ?? '-';
/**
 * Turns a loosely typed JSON value into text: 12.5 gives "12.5" and 0 gives "0", while null and
 * undefined give an empty string instead of the words "null" or "undefined".
 */
const raw = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Both buttons dim and stop reacting while an action runs, which matches the state's exclusive
 * lock, where a second press would be ignored. The card never removes itself: after a successful
 * answer _refreshWork replaces the offers list, and the card goes once its offer is no longer in
 * it.
 */
function OfferCard({ state, offer, busy }: { state: FretCarrierHomeState; offer: JsonObject; busy: boolean }) {
  const id = idText(offer);
  // A missing amount counts as 0 and hides the cash line. _step reads the same field with the same
  // default to decide whether to ask for the cash confirmation, so keep the two in agreement.
  const cash = num(offer, 'collect_on_delivery') ?? 0;
  return (
    <View style={styles.card} testID={'carrier-offer-' + id}>
      <Text style={styles.amount}>{'Votre rémunération : ' + fretFcfa(num(offer, 'carrier_amount'))}</Text>
      <Text style={styles.line}>
        {(str(obj(offer, 'category'), 'label') ?? '') + ' · ' + raw(offer.distance_km) + ' km'}
      </Text>
      <Text style={styles.line}>{'De : ' + address(offer, 'pickup')}</Text>
      <Text style={styles.line}>{'À : ' + address(offer, 'dropoff')}</Text>
      {cash > 0 ? <Text style={styles.line}>{'À encaisser à la livraison : ' + fretFcfa(cash)}</Text> : null}
      <View style={styles.pair}>
        <Pressable
          accessibilityRole="button"
          testID={'carrier-decline-' + id}
          disabled={busy}
          onPress={() => void state._decline(offer)}
          style={[styles.outlined, busy && styles.off]}
        >
          <Text style={styles.outlinedText}>Refuser</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID={'carrier-accept-' + id}
          disabled={busy}
          onPress={() => void state._accept(offer)}
          style={[styles.filled, busy && styles.off]}
        >
          <Text style={styles.filledText}>Accepter</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The FRET_STEPS row chosen by the status drives the whole lower part: EN_ROUTE_PICKUP gives the
 * "loaded" step with both text buttons, IN_TRANSIT gives "delivered" with the incident button
 * alone. The text buttons take no busy flag because _withReason runs outside the exclusive lock.
 * FretApi.abandon and FretApi.incident are handed over as bare functions and called without a
 * receiver, so they must not depend on "this".
 */
function ActiveCard({ state, order, busy }: { state: FretCarrierHomeState; order: JsonObject; busy: boolean }) {
  const id = idText(order);
  // Undefined for a status without a step. FretWorkView filters with the same lookup, so the
  // orders it passes here do have a row; the check below covers any other caller.
  const row = fretStepOf(str(order, 'status'));
  const phone = str(order, 'recipient_phone');
  return (
    <View style={[styles.card, styles.active]} testID={'carrier-active-' + id}>
      <Text style={styles.heavy}>{raw(order.reference) + ' · ' + fretStatusLabel(str(order, 'status'))}</Text>
      <Text style={styles.line}>{'De : ' + address(order, 'pickup')}</Text>
      <Text style={styles.line}>{'À : ' + address(order, 'dropoff')}</Text>
      {phone !== undefined ? <Text style={styles.line}>{'Destinataire : ' + phone}</Text> : null}
      <Text style={styles.line}>{'Rémunération : ' + fretFcfa(num(order, 'carrier_amount'))}</Text>
      {row ? (
        <>
          <FullButton
            label={row.label}
            testID={'carrier-step-' + row.step}
            disabled={busy}
            onPress={() => void state._step(order, row.step)}
          />
          <View style={styles.pair}>
            {row.withdraw ? (
              <Pressable
                accessibilityRole="button"
                testID={'carrier-abandon-' + id}
                onPress={() => void state._withReason(order, 'Se désister', FretApi.abandon)}
                style={fretStyles.textButton}
              >
                <Text style={fretStyles.textButtonText}>Me désister</Text>
              </Pressable>
            ) : null}
            {row.incident ? (
              <Pressable
                accessibilityRole="button"
                testID={'carrier-incident-' + id}
                onPress={() => void state._withReason(order, 'Signaler un incident', FretApi.incident)}
                style={fretStyles.textButton}
              >
                <Text style={[fretStyles.textButtonText, styles.danger]}>Signaler un incident</Text>
              </Pressable>
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The approved carrier's work: availability, the active orders or the offers, the history. */
export function FretWorkView({ state, carrier }: { state: FretCarrierHomeState; carrier: JsonObject }) {
  // Follows user actions only. The periodic refresh replaces offers and orders without raising it,
  // so cards can change while their buttons stay enabled.
  const busy = useValue(state.busy);
  const offers = useValue(state.offers);
  const orders = useValue(state.orders);
  // Anything but an explicit true shows as unavailable. The switch displays the record and not the
  // tap, so it settles in its new position only after _availability has succeeded and reloaded the
  // carrier.
  const available = bool(carrier, 'available') === true;
  // One order in progress is enough to hide the offers section below, even when offers were
  // loaded.
  const active = orders.filter(isActiveFretOrder);
  // The exact complement of the active list, so each order appears once. A status that FRET_STEPS
  // doesn't know lands in the history, without any step button.
  const past = orders.filter((o) => !isActiveFretOrder(o));
  return (
    <View style={styles.work}>
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.heavy}>{available ? 'Disponible' : 'Indisponible'}</Text>
          <Text style={fretStyles.grey}>Disponible : vous recevez les demandes de votre catégorie de véhicule.</Text>
        </View>
        <Switch
          testID="carrier-available"
          value={available}
          disabled={busy}
          onValueChange={(v) => void state._availability(v)}
          trackColor={{ true: c.primary, false: c.disabled }}
        />
      </View>
      {active.map((o) => (
        <ActiveCard key={idText(o)} state={state} order={o} busy={busy} />
      ))}
      {active.length === 0 ? (
        <>
          <Text style={fretStyles.heading}>{'Propositions (' + offers.length + ')'}</Text>
          {offers.length === 0 ? <Text style={fretStyles.grey}>Aucune proposition pour le moment.</Text> : null}
          {offers.map((o) => (
            <OfferCard key={idText(o)} state={state} offer={o} busy={busy} />
          ))}
        </>
      ) : null}
      {past.length > 0 ? (
        <>
          <Text style={fretStyles.heading}>Historique</Text>
          {past.map((o) => (
            <View key={idText(o)} style={styles.historyRow} testID={'carrier-history-' + idText(o)}>
              <View style={styles.switchText}>
                <Text style={styles.heavy}>{raw(o.reference)}</Text>
                <Text style={fretStyles.grey}>{fretStatusLabel(str(o, 'status'))}</Text>
              </View>
              <Text style={styles.line}>{fretFcfa(num(o, 'carrier_amount'))}</Text>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Order matters where styles are combined: "active" follows "card" to override its border colour,
 * and "off" follows the button style to dim it. In "pair", two offer buttons of at least 120 plus
 * the gap of 10 need 250 of width; in a narrower card the second one wraps onto its own line.
 */
const styles = StyleSheet.create({
  work: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  card: { borderWidth: 1, borderColor: c.border, borderRadius: 14, padding: 14, gap: 6 },
  active: { backgroundColor: PALE_GREEN, borderColor: PALE_GREEN },
  amount: { ...withWeight({ fontSize: 18, color: c.primary }, 800) },
  heavy: { ...withWeight({ fontSize: 15, color: c.ink }, 700) },
  line: { fontSize: 14, color: c.body },
  danger: { color: c.danger },
  pair: { flexDirection: 'row', gap: 10, marginTop: 6, flexWrap: 'wrap' },
  outlined: {
    flex: 1,
    minWidth: 120,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { ...withWeight({ fontSize: 15, color: c.primary }, 700) },
  filled: {
    flex: 1,
    minWidth: 120,
    height: 44,
    borderRadius: 12,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { ...withWeight({ fontSize: 15, color: c.white }, 700) },
  off: { opacity: 0.5 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
});

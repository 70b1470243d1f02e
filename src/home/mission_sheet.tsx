/**
 * The mission sheet: the courier's working surface during a delivery. It
 * draws from what it is given (the delivery, the route, the busy flags and
 * the messages), so a repaint that changed none of them, a position fix
 * say, leaves it as it is.
 */
import { memo, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { num, str, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { fieldLabel } from '@/kit/field_label';
import { formatFcfa } from '@/kit/format';
import { ZeltoGlyphKind } from '@/kit/glyph_kind';
import { InfoBanner } from '@/kit/info_banner';
import { ActionRow } from '@/kit/action_row';
import { SlideToConfirm } from '@/kit/slide_to_confirm';
import { StepTimeline } from '@/kit/step_timeline';
import type { TextEditingController } from '@/kit/text_field_logic';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoActionPair } from '@/kit/zelto_action_pair';
import { ZeltoGlyph } from '@/kit/zelto_glyph';
import { ReadableAddress } from '@/maps';
import { ZeltoPackageMarker } from '@/maps/screens';
import { formatDistance, formatDuration, type NavRoute } from '@/navigation';

import { NavigationLeg } from './delivery_legs';
import { VerifiedIcon } from './home_icons';
import {
  _modeLabel,
  MISSION_STEPS,
  MissionStage,
  missionLeg,
  missionStep,
  packageSize,
  packagesOf,
  parcelCount,
  routeSeconds,
  stageSubtitle,
  visibleWaiting,
  waitingContactLabel,
} from './mission_sheet_logic';
import { NextJobCards } from './next_job_cards';
import type { NextJobCard } from './next_jobs';
import { WaitingPanel } from './waiting_panel';
import { waitingPanelKey } from './waiting_panel_state';

/**
 * GREEN marks arrivals, progress, the earning and a verified PIN; AMBER is kept for the pick-up
 * slide and YELLOW for the request to ask for the PIN, so the colour changes with what the courier
 * has to do.
 */
const GREEN = '#16A34A';
const AMBER = '#F59E0B';
const YELLOW = '#EAB308';
const INK = '#0B1220';

/** The home tab's actions the sheet's controls call. */
export type MissionSheetActions = {
  /**
   * Buttons drop the promises of these methods with "void" and slides return theirs to
   * SlideToConfirm. The sheet reads no result from them: an outcome becomes visible only when the
   * caller passes new props.
   */
  _showAssistanceMenu(): Promise<void>;
  _openCallSheet(): Promise<void>;
  _openNavigation(leg: NavigationLeg): Promise<void>;
  _markArrived(stage: 'pickup' | 'dropoff'): Promise<void>;
  _markPickedUp(): Promise<void>;
  _verifyPin(): Promise<void>;
  _completeDelivery(): Promise<void>;
  _showFailDeliveryDialog(): Promise<void>;
  /**
   * Takes the stage written in the waiting record, not the sheet's own stage; an empty string is
   * passed when the record has none.
   */
  _revealContact(stage: string): Promise<void>;
  _ignoreOffer(offer: JsonObject): Promise<void>;
  _acceptOffer(offer: JsonObject): Promise<void>;
};

export type MissionSheetProps = {
  /**
   * Read as raw JSON at each draw. A change must arrive as a new object, because a field changed
   * in place leaves the reference equal and the memoised sheet undrawn.
   */
  delivery: JsonObject;
  stage: MissionStage;
  /**
   * Whether the parcel is with the courier. It picks the controls on the way to the drop-off,
   * moves the step line and hides a wait at the pickup.
   */
  inHand: boolean;
  /** The large time of the header (the arrival time, "--:--" or "Remise"). */
  timeText: string;
  /**
   * Null while there is no route; the earning banner then has no distance and duration caption.
   */
  route: NavRoute | null;
  nextJobs: readonly NextJobCard[];
  /**
   * Separate from actionBusy: it goes to the next-job cards alone, while actionBusy governs the
   * controls of the current delivery.
   */
  offerBusy: boolean;
  actionBusy: boolean;
  /**
   * Must concern this very order. The caller compares the ids, as the sheet would show "Colis
   * livre" for whatever order it is given with true.
   */
  pinVerified: boolean;
  missionMessage: string | null;
  pinMessage: string | null;
  /**
   * Owned by the caller, so the digits outlive the field, and _verifyPin can be called without
   * passing them.
   */
  pinController: TextEditingController;
  actions: MissionSheetActions;
};

/** The stop's address: its display form, replaced by the resolved one when it comes. */
function useReadableAddress(address: string | undefined, latitude?: number, longitude?: number): string {
  // The text is kept with the key it was resolved for, so a later draw can tell whether it still
  // belongs to the current stop.
  const [resolved, setResolved] = useState<{ key: string; text: string } | null>(null);
  // One string for the three inputs, with missing parts left empty: "Cocody" without coordinates
  // gives "Cocody||".
  const key = `${address ?? ''}|${latitude ?? ''}|${longitude ?? ''}`;
  // Depends on the plain values and not on the delivery, so a new delivery object with the same
  // stop starts no second lookup.
  useEffect(() => {
    // Cleared when the stop changes or the sheet goes away, so a slow answer for the pickup cannot
    // overwrite the one for the drop-off.
    let alive = true;
    ReadableAddress.of(address, latitude, longitude).then(
      (text) => {
        // A null answer, like a failed lookup, sets nothing, and the display form stays on screen.
        if (alive && text !== null) setResolved({ key, text });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [address, latitude, longitude, key]);
  // When the stop changes, the old text is still in the state for a while. The key comparison
  // drops it at once, so the drop-off is never headed by the pickup's resolved address.
  return resolved !== null && resolved.key === key ? resolved.text : ReadableAddress.display(address);
}

/**
 * Matches the characters that are not digits, which the PIN field removes. The g flag is needed to
 * remove them all: "1a2b3" becomes "123" instead of "12b3".
 */
const PIN_DIGITS = /\D/g;

function PinField({ controller }: { controller: TextEditingController }) {
  // The subscription sits in this small component, and the controller object stays the same while
  // its text changes, so typing a digit redraws the field and not the whole sheet.
  const value = useValue(controller);
  return (
    <View style={styles.pinBox}>
      <Text style={styles.pinLabel}>{fieldLabel('Code de livraison (PIN)', true)}</Text>
      <TextInput
        testID="pin-field"
        value={value}
        onChangeText={(text) => controller.setText(text.replace(PIN_DIGITS, '').slice(0, 6))}
        keyboardType="number-pad"
        maxLength={6}
        multiline={false}
        textAlign="center"
        style={styles.pinInput}
        accessibilityLabel="Code de livraison (PIN)"
      />
    </View>
  );
}

/**
 * Chooses the controls for the current stage. There is no default case: since an element must be
 * returned, strict type checking reports a stage added without its own controls.
 */
function StepControls(p: MissionSheetProps): ReactElement {
  const { actions, actionBusy } = p;
  switch (p.stage) {
    // Arrival is confirmed by a slide rather than a tap, and the slide is disabled while an action
    // runs so that it cannot be sent twice.
    case MissionStage.toPickup:
      return (
        <SlideToConfirm
          testID="slide-arrived-pickup"
          label="Je suis la"
          color={GREEN}
          enabled={!actionBusy}
          onConfirmed={() => actions._markArrived('pickup')}
        />
      );
    // Until the parcel is in hand, the pick-up slide comes first and a softer button still lets
    // the courier report the arrival at the drop-off. Once it is in hand, the pick-up slide goes
    // and the arrival becomes the slide. Both arrival controls call _markArrived with 'dropoff'.
    case MissionStage.toDropoff:
      return (
        <>
          {!p.inHand ? (
            <>
              <SlideToConfirm
                testID="slide-picked-up"
                label="Colis recupere"
                color={AMBER}
                enabled={!actionBusy}
                onConfirmed={() => actions._markPickedUp()}
              />
              <View style={styles.gap} />
              <ZeltoActionButton
                testID="button-arrived-dropoff"
                icon="place"
                label="Je suis arrive"
                role={ZeltoActionRole.navigation}
                variant={ZeltoActionVariant.soft}
                size={ZeltoActionSize.medium}
                subtitle="Arrive a destination"
                expand
                loading={actionBusy}
                onPressed={() => void actions._markArrived('dropoff')}
              />
            </>
          ) : (
            <SlideToConfirm
              testID="slide-arrived-dropoff"
              label="Je suis arrive"
              color={GREEN}
              enabled={!actionBusy}
              onConfirmed={() => actions._markArrived('dropoff')}
            />
          )}
        </>
      );
    // "Colis livre" exists only in the verified branch, so the delivery cannot be completed from
    // this sheet before the PIN is accepted. "Livraison impossible" stands outside both branches,
    // because a handover can fail before or after the PIN; it gets a null handler while an action
    // runs.
    case MissionStage.handover:
      return (
        <>
          {p.pinVerified ? (
            <>
              <InfoBanner
                testID="pin-verified"
                icon={VerifiedIcon}
                color={GREEN}
                title="PIN valide"
                caption="Remets le colis au client puis confirme."
              />
              <View style={styles.gap} />
              <ZeltoActionButton
                testID="parcel-delivered"
                icon="parcel"
                label="Colis livre"
                role={ZeltoActionRole.primary}
                size={ZeltoActionSize.large}
                expand
                loading={actionBusy}
                onPressed={() => void actions._completeDelivery()}
              />
            </>
          ) : (
            <>
              <InfoBanner
                icon="lock"
                color={YELLOW}
                title="Remets le colis et demande le code PIN"
                caption="Le client te donne son code de livraison."
              />
              <View style={styles.gap} />
              <PinField controller={p.pinController} />
              <View style={styles.gap} />
              <ZeltoActionButton
                testID="verify-pin"
                icon={VerifiedIcon}
                label="Valider le PIN"
                role={ZeltoActionRole.primary}
                size={ZeltoActionSize.large}
                expand
                loading={actionBusy}
                onPressed={() => void actions._verifyPin()}
              />
            </>
          )}
          <View style={styles.gap} />
          <View style={styles.centre}>
            <ZeltoActionButton
              testID="delivery-impossible"
              icon="flag"
              label="Livraison impossible"
              role={ZeltoActionRole.danger}
              variant={ZeltoActionVariant.soft}
              size={ZeltoActionSize.small}
              onPressed={actionBusy ? null : () => void actions._showFailDeliveryDialog()}
            />
          </View>
        </>
      );
  }
}

/**
 * memo compares the props one by one by reference. The caller must therefore keep the same route,
 * nextJobs and actions objects between repaints; building a new one each time would redraw the
 * sheet at every position fix.
 */
export const MissionSheet = memo(function MissionSheet(p: MissionSheetProps) {
  const { delivery, stage, route, actions, actionBusy } = p;
  // Used only in the waiting panel's key, so an order without an id does no more than leave that
  // part of the key empty.
  const orderId = str(delivery, 'order_id') ?? '';
  // The leg is also the prefix of the fields to read: 'pickup' gives pickup_address,
  // pickup_latitude and pickup_longitude. The route button passes the same leg on, so the address
  // shown and the navigation target agree.
  const leg = missionLeg(stage);
  const address = useReadableAddress(
    str(delivery, leg + '_address'),
    num(delivery, leg + '_latitude'),
    num(delivery, leg + '_longitude'),
  );
  // An empty list removes the whole parcel row together with its divider.
  const packages = packagesOf(delivery);
  // Null when there is no wait to show, which includes a pickup wait once the parcel is in hand; a
  // drop-off wait stays.
  const waiting = visibleWaiting(delivery.waiting, p.inHand);
  // The waiting panel is keyed by order and wait, so a different key mounts a fresh panel instead
  // of carrying over the state of the last one. A missing earning is shown as 0. The route button
  // has no handler at the handover, where the courier has already arrived.
  return (
    <View testID="home-sheet-mission">
      <View style={styles.header}>
        <ZeltoGlyph kind={stage === MissionStage.toPickup ? ZeltoGlyphKind.parcel : ZeltoGlyphKind.places} size={46} />
        <View style={styles.headerTexts}>
          <Text testID="mission-time" style={styles.time}>
            {p.timeText}
          </Text>
          <Text testID="mission-subtitle" style={styles.subtitle}>
            {stageSubtitle(stage)}
          </Text>
        </View>
        <ZeltoActionButton
          testID="mission-help"
          icon="support-agent"
          label="Aide"
          role={ZeltoActionRole.contact}
          size={ZeltoActionSize.small}
          semanticLabel="Assistance"
          onPressed={() => void actions._showAssistanceMenu()}
        />
      </View>
      <StepTimeline testID="mission-steps" steps={MISSION_STEPS} current={missionStep(stage, p.inHand)} color={GREEN} />
      <View style={styles.gap} />
      {p.nextJobs.length > 0 ? (
        <NextJobCards
          cards={p.nextJobs}
          offerBusy={p.offerBusy}
          onIgnore={(card) => card.offer !== null && void actions._ignoreOffer(card.offer)}
          onAccept={(card) => card.offer !== null && void actions._acceptOffer(card.offer)}
        />
      ) : null}
      <InfoBanner
        testID="mission-earning"
        icon="payments"
        color={GREEN}
        title="Ton gain pour cette livraison"
        value={formatFcfa(num(delivery, 'zelto_earning') ?? 0)}
        caption={route !== null ? formatDistance(route.distance) + ' · ≈ ' + formatDuration(routeSeconds(route)) : null}
      />
      <ActionRow
        testID="mission-address"
        color={INK}
        overline={stage === MissionStage.toPickup ? 'Adresse de collecte' : 'Adresse de livraison'}
        title={address}
      />
      <ZeltoActionPair
        first={
          <ZeltoActionButton
            testID="mission-call"
            icon="phone"
            label="Appeler"
            role={ZeltoActionRole.contact}
            size={ZeltoActionSize.medium}
            subtitle="le client"
            expand
            onPressed={actionBusy ? null : () => void actions._openCallSheet()}
          />
        }
        second={
          <ZeltoActionButton
            testID="mission-route"
            icon="navigation"
            label="Itineraire"
            role={ZeltoActionRole.navigation}
            size={ZeltoActionSize.medium}
            subtitle={stage === MissionStage.toPickup ? 'Vers la collecte' : 'Vers la livraison'}
            expand
            onPressed={stage === MissionStage.handover ? null : () => void actions._openNavigation(leg)}
          />
        }
      />
      {packages.length > 0 ? (
        <>
          <View style={styles.divider} />
          <ActionRow
            testID="mission-parcels"
            color={INK}
            leading={<ZeltoPackageMarker size={packageSize(delivery)} side={34} />}
            title={parcelCount(packages.length)}
            subtitle={packages.join(', ') + ' · ' + _modeLabel(str(delivery, 'service_mode'))}
          />
        </>
      ) : null}
      {waiting !== null ? (
        <WaitingPanel
          key={waitingPanelKey(orderId, waiting)}
          waiting={waiting}
          contactLabel={waitingContactLabel(waiting)}
          onCall={() => void actions._revealContact(str(waiting, 'stage') ?? '')}
          busy={actionBusy}
        />
      ) : null}
      <View style={styles.gap} />
      <StepControls {...p} />
      {p.missionMessage !== null ? (
        <Text testID="mission-message" style={styles.message}>
          {p.missionMessage}
        </Text>
      ) : null}
      {p.pinMessage !== null ? (
        <Text testID="pin-message" style={styles.pinMessage}>
          {p.pinMessage}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The flex of headerTexts takes the room between the glyph and the help button and so pushes the
 * button to the edge. gap is an empty spacer view, used between blocks that are drawn
 * conditionally. In pinInput, padding 0 removes the platform's own inner space, leaving pinBox to
 * set it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headerTexts: { flex: 1, marginLeft: 12 },
  time: { color: INK, fontSize: 26, fontWeight: '900' },
  subtitle: { color: '#6B7280', fontSize: 13, fontWeight: '600' },
  gap: { height: 12 },
  divider: { height: 1, backgroundColor: '#E5E7EB', marginVertical: 8 },
  centre: { alignItems: 'center' },
  pinBox: { borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 14, padding: 10 },
  pinLabel: { color: '#6B7280', fontSize: 12 },
  pinInput: { color: INK, fontSize: 28, fontWeight: '900', letterSpacing: 8, textAlign: 'center', padding: 0 },
  message: { marginTop: 10, color: INK, fontWeight: '700' },
  pinMessage: { marginTop: 6, color: GREEN, fontWeight: '700' },
});

/**
 * The sheets of the courier's state. Each slot reads the state's fields and
 * hands the sheet only what it draws, so the sheet, memoised on those,
 * stays as it is through repaints that change none of them (a position fix).
 * The idle sheets (idle_sheets.tsx) each hold an advertisement slot of
 * their own, so each reports its ads' displays once.
 */
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { View } from 'react-native';

import { now } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';

import { DispatchOfferPanel } from './dispatch_offer_panel';
import { dispatchOfferKey } from './dispatch_offer_panel_state';
import { homeParts } from './home_parts';
import { OfflineSheet as OfflineSheetView, OnlineIdleSheet as OnlineIdleSheetView, PickingBanner } from './idle_sheets';
import { MissionSheet } from './mission_sheet';
import { arrivalText, missionStage, parcelInHand, routeSeconds } from './mission_sheet_logic';
import { OfferSheet } from './offer_sheet';
import { RatePrompt } from './rate_prompt';
import type { RezUvadScreenState } from './rez_uvad_screen_state';

type SlotProps = { state: RezUvadScreenState };

/** The panel of the current dispatch offer. */
export function OfferPanelSlot({ state, offer }: SlotProps & { offer: JsonObject }): ReactElement {
  const onAccept = useCallback(() => void state._acceptOffer(offer), [state, offer]);
  const onIgnore = useCallback(() => void state._ignoreOffer(offer), [state, offer]);
  const onNext = useCallback(() => state._nextOffer(), [state]);
  const route = state._missionRoute;
  return (
    <View testID="home-sheet-offer-panel">
      <DispatchOfferPanel
        key={dispatchOfferKey(offer)}
        offer={offer}
        nowOfferCount={state._nowOffers.length}
        busy={state._offerBusy}
        routeDistanceMeters={route?.distance ?? null}
        routeDurationSeconds={route !== null ? routeSeconds(route) : null}
        onAccept={onAccept}
        onIgnore={onIgnore}
        onNext={onNext}
      />
    </View>
  );
}

/** An assignment to accept or decline. */
export function OfferSheetSlot({ state, delivery }: SlotProps & { delivery: JsonObject }): ReactElement {
  const onAccept = useCallback(() => void state._acceptMission(), [state]);
  const onDecline = useCallback(() => void state._declineMission(), [state]);
  return (
    <OfferSheet
      delivery={delivery}
      route={state._missionRoute}
      actionBusy={state._actionBusy}
      missionMessage={state._missionMessage}
      onAccept={onAccept}
      onDecline={onDecline}
    />
  );
}

/** The delivery under way. */
export function MissionSheetSlot({ state, delivery }: SlotProps & { delivery: JsonObject }): ReactElement {
  const offers = state._offers;
  const nextJobs = useMemo(() => state._buildNextJobs(delivery), [state, delivery, offers]); // eslint-disable-line react-hooks/exhaustive-deps
  const stage = missionStage(delivery);
  const route = state._missionRoute;
  const orderId = typeof delivery.order_id === 'string' ? delivery.order_id : null;
  return (
    <MissionSheet
      delivery={delivery}
      stage={stage}
      inHand={parcelInHand(delivery, state._pickedUpOrderIds)}
      timeText={arrivalText(stage, route, now())}
      route={route}
      nextJobs={nextJobs}
      offerBusy={state._offerBusy}
      actionBusy={state._actionBusy}
      pinVerified={orderId !== null && state._pinVerifiedOrderId === orderId}
      missionMessage={state._missionMessage}
      pinMessage={state._pinMessage}
      pinController={state._pinController}
      actions={state}
    />
  );
}

/** The prompt to rate the client of the last delivery. */
export function RatePromptSlot({ state }: SlotProps & { orderId: string }): ReactElement {
  const onRate = useCallback(() => void state._rateClient(homeParts().showRatingSheet), [state]);
  return <RatePrompt onRate={onRate} />;
}

/** The banner of the map-picking mode (a destination or the way home). */
export function PickingBannerSlot({ state }: SlotProps): ReactElement | null {
  return <PickingBanner state={state} />;
}

/**
 * What the idle sheets draw from. A position fix changes none of it, so a fix
 * redraws neither sheet (nor their advertisement slots).
 */
function idleInputs(state: RezUvadScreenState): readonly unknown[] {
  return [
    state._loading,
    state._locationIssue,
    state._eligibility,
    state._currentDemandZone,
    state._directionalBusy,
    state._destinationActive,
    state._returnHomeActive,
    state._directionalOrders,
    state._directionalTarget,
    state._returnMalinOffers,
    state._returnMalinMessage,
    state._wallet,
    state._profile,
  ];
}

type IdleProps = { state: RezUvadScreenState; inputs: readonly unknown[] };

const sameInputs = (a: IdleProps, b: IdleProps) =>
  a.state === b.state && a.inputs.length === b.inputs.length && a.inputs.every((v, i) => Object.is(v, b.inputs[i]));

const OnlineIdleMemo = memo(function OnlineIdleMemo({ state }: IdleProps) {
  return <OnlineIdleSheetView state={state} />;
}, sameInputs);

const OfflineMemo = memo(function OfflineMemo({ state }: IdleProps) {
  return <OfflineSheetView state={state} />;
}, sameInputs);

export function OnlineIdleSheet({ state }: SlotProps): ReactElement {
  return <OnlineIdleMemo state={state} inputs={idleInputs(state)} />;
}

export function OfflineSheet({ state }: SlotProps): ReactElement {
  return <OfflineMemo state={state} inputs={idleInputs(state)} />;
}

/**
 * The sheets of the courier's state, as slots the offer, delivery and idle
 * sheets fill when they land. Until the idle sheets are built, both idle
 * slots hold the advertisement slot alone (a slot of its own in each, so
 * each reports its ads' displays once).
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { JsonObject } from '@/base/json_read';

import { ZeltoAdSlot } from '@/ads/screens';
import type { RezUvadScreenState } from './rez_uvad_screen_state';

type SlotProps = { state: RezUvadScreenState };

/** The panel of the current dispatch offer. */
export function OfferPanelSlot(_: SlotProps & { offer: JsonObject }): ReactElement {
  return <View testID="home-sheet-offer-panel" />;
}

/** An assignment to accept or decline. */
export function OfferSheetSlot(_: SlotProps & { delivery: JsonObject }): ReactElement {
  return <View testID="home-sheet-offer-sheet" />;
}

/** The delivery under way. */
export function MissionSheetSlot(_: SlotProps & { delivery: JsonObject }): ReactElement {
  return <View testID="home-sheet-mission" />;
}

/** The prompt to rate the client of the last delivery. */
export function RatePromptSlot(_: SlotProps & { orderId: string }): ReactElement {
  return <View testID="home-sheet-rate-prompt" />;
}

export function OnlineIdleSheet(_: SlotProps): ReactElement {
  return (
    <View testID="home-sheet-online-idle">
      <ZeltoAdSlot />
    </View>
  );
}

export function OfflineSheet(_: SlotProps): ReactElement {
  return (
    <View testID="home-sheet-offline">
      <ZeltoAdSlot />
    </View>
  );
}

/** The banner of the map-picking mode (a destination or the way home). */
export function PickingBannerSlot(_: SlotProps): ReactElement {
  return <View testID="home-picking-banner" />;
}

/** The home sheet: the handle, the delivery-check notice, the eligibility notice and the sheet of the courier's state. */
import { type ElementRef, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { SheetHandle } from '@/kit/sheet_handle';
import { ZeltoNotice } from '@/kit/zelto_notice';

import type { EligibilityNotice, NoticeIcon } from './eligibility_notice';
import { AddAPhotoIcon, FaceIcon, HourglassIcon, SyncProblemIcon } from './home_icons';
import { SHEET_SNAPS } from './home_layout';
import {
  MissionSheetSlot,
  OfferPanelSlot,
  OfferSheetSlot,
  OfflineSheet,
  OnlineIdleSheet,
  RatePromptSlot,
} from './home_sheet_slots';
import type { RezUvadScreenState } from './rez_uvad_screen_state';
import { homeParts } from './home_parts';

/**
 * Keeps the order of SHEET_SNAPS, so an index found in that list is also valid here. Rounding
 * removes floating-point remainders: 0.29 * 100 is 28.999999999999996 and becomes '29%'.
 */
const SNAP_POINTS = SHEET_SNAPS.map((f) => `${Math.round(f * 100)}%`);

/**
 * The value type is taken from the icon prop of ZeltoNotice, which accepts a component or one of
 * its own icon names; both kinds are used here.
 */
const NOTICE_ICONS: Record<NoticeIcon, NonNullable<Parameters<typeof ZeltoNotice>[0]['icon']>> = {
  hourglass: HourglassIcon,
  face: FaceIcon,
  'add-a-photo': AddAPhotoIcon,
  bike: 'bike',
  wallet: 'wallet',
};

/**
 * The callback hands the whole notice to the state, which runs the action. A notice without an
 * action passes null instead of a callback that would do nothing.
 */
function EligibilityNoticeView({ state, notice }: { state: RezUvadScreenState; notice: EligibilityNotice }) {
  return (
    <>
      <ZeltoNotice
        {...(notice.testID !== undefined ? { testID: notice.testID } : { testID: 'eligibility-notice' })}
        icon={NOTICE_ICONS[notice.icon]}
        color={notice.color}
        title={notice.title}
        message={notice.message}
        actionLabel={notice.actionLabel}
        onAction={notice.action ? () => state._runNoticeAction(notice) : null}
      />
      <View style={styles.gap} />
    </>
  );
}

/** What the sheet holds below the notices. */
function StateSheet({ state }: { state: RezUvadScreenState }) {
  // Read once into a local, so that the switch on kind narrows it and each case can use the fields
  // of its own variant, such as offer or delivery.
  const sheet = state._sheet;
  switch (sheet.kind) {
    case 'offer-panel':
      return <OfferPanelSlot state={state} offer={sheet.offer} />;
    case 'offer-sheet':
      return <OfferSheetSlot state={state} delivery={sheet.delivery} />;
    case 'mission':
      return <MissionSheetSlot state={state} delivery={sheet.delivery} />;
    case 'online-idle':
      // The rating prompt sits above the idle sheet and does not replace it, so the courier can
      // leave it unanswered and still use the sheet.
      return (
        <>
          {sheet.rateOrderId !== null ? <RatePromptSlot state={state} orderId={sheet.rateOrderId} /> : null}
          <OnlineIdleSheet state={state} />
        </>
      );
    case 'offline':
      return <OfflineSheet state={state} />;
  }
}

export function HomeBottomSheet({ state }: { state: RezUvadScreenState }) {
  const { BottomSheet, BottomSheetScrollView } = homeParts().sheetLibrary;
  const ref = useRef<ElementRef<typeof BottomSheet>>(null);
  // indexOf compares the numbers exactly, so the state's size has to be one of the SHEET_SNAPS
  // values; any other gives -1, which is no snap point.
  const initial = SHEET_SNAPS.indexOf(state._sheetInitialSize as (typeof SHEET_SNAPS)[number]);
  // A new first size (an offer or a delivery arrives, the courier goes
  // offline) brings the sheet to it; between those, it stays where dragged.
  const shownAt = useRef(initial);
  useEffect(() => {
    // On the first run both values are equal, because the index prop has already placed the sheet.
    // Without this test the sheet would also be told to snap when it mounts.
    if (shownAt.current === initial) return;
    shownAt.current = initial;
    // The move goes through the ref, and the optional call covers a sheet that is not mounted.
    ref.current?.snapToIndex(initial);
  }, [initial]);
  const notice = state._eligibilityNotice;
  return (
    <BottomSheet
      ref={ref}
      index={initial}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      handleComponent={null}
      backgroundStyle={styles.background}
    >
      <BottomSheetScrollView contentContainerStyle={styles.content} testID="home-sheet">
        <SheetHandle />
        {state._deliveryCheckError !== null ? (
          <>
            <ZeltoNotice
              testID="delivery-check-notice"
              icon={SyncProblemIcon}
              color="#F59E0B"
              title="Mission en cours non verifiee"
              message={state._deliveryCheckError}
              actionLabel="REESSAYER"
              onAction={() => void state._loadProfile()}
            />
            <View style={styles.gap} />
          </>
        ) : null}
        {notice ? <EligibilityNoticeView state={state} notice={notice} /> : null}
        <StateSheet state={state} />
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

/**
 * The gap belongs to each notice rather than to the sheet below, so no empty space remains when
 * neither notice is shown.
 */
const styles = StyleSheet.create({
  background: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  content: { paddingLeft: 16, paddingTop: 10, paddingRight: 16, paddingBottom: 24 },
  gap: { height: 12 },
});

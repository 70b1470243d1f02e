/**
 * The courier's home tab: the full-screen map with the courier, the order
 * and the zones, the status header (under the required-action banner), the
 * GPS chip and the map buttons, the sheet of the courier's state and the
 * drawer; or, before a record is held, the load error or the spinner; or the
 * activity chooser for an account without a courier profile.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { NetState, NetworkStatus } from '@/core/net/network_status';
import { MapCircleButton } from '@/kit/map_circle_button';
import { neighbourScreenOr, openNeighbourScreen, StandInPage } from '@/kit/pages/neighbour_screens';
import { SafeAreaPage } from '@/kit/safe_area_page';
import { ZeltoSpinner } from '@/kit/zelto_spinner';
import { str } from '@/base/json_read';
import { ZeltoMapMode, ZeltoMapStatusChip, ZeltoMapView, zeltoGpsState, zeltoMapStyle } from '@/maps/screens';
import { showZeltoAssistanceSheet } from '@/support';

import { HomeBottomSheet } from './home_bottom_sheet';
import { HomeDrawer } from './home_drawer';
import { HomeHeader } from './home_header';
import { ExploreOffIcon, FireIcon, MapPerspectiveIcon, RadarIcon, View3dIcon } from './home_icons';
import { SHEET_LOW } from './home_layout';
import { HomeLoadError } from './home_load_error';
import { PickingBannerSlot } from './home_sheet_slots';
import { DirectionalMode, RezUvadScreenState, type HomeDeps, type RezUvadScreenProps } from './rez_uvad_screen_state';
import { pickFromSheet, showContactSheet } from './delivery_steps_sheets';
import { askAssistanceDetails } from './assistance_dialogs';
import { homeParts } from './home_parts';

/** The sheet's reference line, as a fraction of the screen's height from the bottom. */
export const SHEET_REFERENCE = 0.34;

/**
 * Where the chips and map buttons stand above, from the bottom of the tab:
 * the reference line, or the top of the sheet at its lower resting size when
 * that is higher (a tab as tall as the screen, with no bar below it), so
 * that the sheet covers none of them.
 */
export function sheetReferenceLine(screenHeight: number, tabHeight: number): number {
  // On an 800-point-high screen the reference line gives 0.34 × 800 = 272; the second operand wins
  // only once SHEET_LOW of the tab's own height exceeds that.
  return Math.max(SHEET_REFERENCE * screenHeight, SHEET_LOW * tabHeight);
}

const GREEN = '#16A34A';
const AMBER = '#F59E0B';
const RED = '#DC2626';
const GREY = '#6B7280';
const LIGHT_GREY = '#9CA3AF';

/**
 * Drops both the frame's timestamp and the request id, so the callback runs without arguments and
 * a caller cannot cancel it once it is queued.
 */
const nextFrame = (fn: () => void) => void requestAnimationFrame(() => fn());

export type RezUvadScreenTestProps = {
  /** Tests hand in their own opener, markers and clock of frames. */
  deps?: Partial<HomeDeps>;
};

export function RezUvadScreen({
  api,
  activeDelivery,
  onOpenWallet,
  handle,
  deps,
}: RezUvadScreenProps & RezUvadScreenTestProps) {
  // The initializer runs once per mount, so the state object keeps the api, activeDelivery,
  // onOpenWallet and deps of the first render; later values of these props do not reach it.
  // Because deps is spread last, an opener or frame clock handed in there replaces the default
  // above it.
  const [state] = useState(
    () =>
      new RezUvadScreenState(api, activeDelivery, onOpenWallet, {
        open: (name, props) => openNeighbourScreen(name, props),
        // homeParts() is called inside each function, at the time of use, so building the state
        // does not need the parts yet.
        requiredActionsFrom: (codes, labels) => homeParts().requiredActionsFrom(codes, labels),
        readiness: {
          explain: (step, label) => homeParts().readinessSheets.explain(step, label),
          background: (status, background) => homeParts().readinessSheets.background(status, background),
        },
        nextFrame,
        pickFromSheet,
        showContactSheet,
        showAssistanceSheet: (canCancel, stage, phone, whatsapp) =>
          showZeltoAssistanceSheet(canCancel, stage, phone, whatsapp),
        askDetails: askAssistanceDetails,
        ...deps,
      }),
  );
  // The fields of the state are plain and mutable, and React does not watch them. This
  // subscription to the repaint counter is what redraws the tab, so a change that should show has
  // to be followed by a repaint.
  useValue(state.repaints);
  // The state object never changes during a mount, so start and dispose run as a pair around it.
  // Disposal cancels the timers and the position stream, which would otherwise outlive the tab.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Gives the holder of the handle a way to trigger a reload. Whatever attach returns becomes the
  // cleanup of the effect; without a handle there is nothing to undo.
  useEffect(() => handle?.attach(() => state._loadProfile()), [handle, state]);

  // The state alone decides which of the four screens shows; it is read again at each repaint, so
  // a reload can move the tab from one case to another.
  switch (state._buildState) {
    case 'load-error':
      return <HomeLoadError state={state} />;
    case 'loading':
      return (
        <SafeAreaPage style={styles.loading} testID="home-loading">
          <ZeltoSpinner size={36} stroke={3} color={GREEN} />
        </SafeAreaPage>
      );
    case 'no-courier-profile': {
      // Used twice below: handed to the entry screen, which can build the form when it wants it,
      // and called at once as the fallback if that screen is not available. A submitted form
      // reloads the profile, which lets the tab leave this case.
      const buildCourierScreen = () =>
        neighbourScreenOr(
          'onboarding',
          { api, photoOnly: false, onSubmitted: () => void state._loadProfile() },
          <StandInPage name="onboarding" back={false} />,
        );
      return neighbourScreenOr('bike-pro-entry', { buildCourierScreen }, buildCourierScreen());
    }
    case 'working':
      return <WorkingScreen state={state} />;
  }
}

function WorkingScreen({ state }: { state: RezUvadScreenState }) {
  const { height } = useWindowDimensions();
  // Starts as the window's height, until the first layout reports the real one. A bar below the
  // tab makes it smaller, so the reference line may shift once after that layout.
  const [tabHeight, setTabHeight] = useState(height);
  const insets = useSafeAreaInsets();
  const online = state._online;
  const reference = sheetReferenceLine(height, tabHeight);
  // Decides two things together: the banner is mounted only when the list is not empty, and the
  // header takes its own top padding only when it is empty, since it is then the topmost element.
  const actions = state._requiredActions;
  // The gesture root comes from the same sheet library that homeParts supplies, and it has to wrap
  // the whole tab because gesture handlers work only beneath such a root.
  const {
    sheetLibrary: { GestureHandlerRootView },
    RequiredActionBanner,
  } = homeParts();
  // Siblings are drawn in order, so the map comes first and the sheet and drawer last, on top. The
  // overlays use box-none so that touches on their empty areas still reach the map while their
  // buttons stay pressable.
  return (
    <GestureHandlerRootView style={styles.screen}>
      <View style={styles.screen} testID="home-tab" onLayout={(e) => setTabHeight(e.nativeEvent.layout.height)}>
        <HomeMap state={state} bottomPadding={reference} topInset={insets.top} />
        <View style={styles.top} pointerEvents="box-none">
          {actions.length > 0 ? (
            <RequiredActionBanner actions={actions} onOpen={(a) => void state._openRequiredAction(a)} />
          ) : null}
          <HomeHeader state={state} topPadding={actions.length === 0} />
        </View>
        {state._directionalMode !== DirectionalMode.none ? <PickingBannerSlot state={state} /> : null}
        <View style={[styles.left, { bottom: reference + 14 }]} pointerEvents="box-none">
          {online ? <GpsChip state={state} /> : null}
          {online && state._extraZone ? <View style={{ height: 8 }} /> : null}
          {state._extraZone ? <ExtraZoneChip state={state} /> : null}
        </View>
        <View style={[styles.right, { bottom: reference + 14 }]} pointerEvents="box-none">
          <MapButtons state={state} online={online} />
        </View>
        <HomeBottomSheet state={state} />
        <HomeDrawer state={state} />
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * Draws what the state computes and reports gestures back to it. The camera is not a prop after
 * the first build: the state moves it through the controller received in onMapCreated.
 */
function HomeMap({
  state,
  bottomPadding,
  topInset,
}: {
  state: RezUvadScreenState;
  /**
   * The same reference line the chips and buttons stand on, measured from the bottom of the tab.
   */
  bottomPadding: number;
  topInset: number;
}) {
  // Runs at each render, so markers, lines, circles and padding follow the state's current fields.
  const map = state._buildMap(bottomPadding, topInset);
  // The first camera comes from the first build only.
  const [initialCamera] = useState(map.initialCamera);
  return (
    <ZeltoMapView
      testID="home-map"
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera}
      mapStyle={zeltoMapStyle}
      markers={map.markers}
      polylines={map.polylines}
      circles={map.circles}
      padding={map.padding}
      compassEnabled={false}
      mapToolbarEnabled={false}
      zoomControlsEnabled={false}
      myLocationEnabled={false}
      myLocationButtonEnabled={false}
      indoorViewEnabled={false}
      rotateGesturesEnabled
      scrollGesturesEnabled
      zoomGesturesEnabled
      tiltGesturesEnabled
      buildingsEnabled
      trafficEnabled={map.trafficEnabled}
      onMapCreated={(c) => state._onMapCreated(c)}
      onCameraMove={(c) => state._onCameraMove(c.zoom)}
      onTap={(p) => state._onMapTap(p)}
    />
  );
}

/** GPS quality and the connection state; rebuilt at every change of the connection. */
function GpsChip({ state }: { state: RezUvadScreenState }) {
  // Subscribing here rather than in the parent means a change of connection redraws the chip alone
  // and not the map. The GPS inputs are plain fields and refresh with the parent's repaint.
  const net = useValue(NetworkStatus.state);
  return (
    <ZeltoMapStatusChip
      gps={zeltoGpsState(state._lastAccuracy, state._locationIssue !== null, state._lastFixAt)}
      online={net === NetState.online}
    />
  );
}

function ExtraZoneChip({ state }: { state: RezUvadScreenState }) {
  // The zone answer may lack a message, in which case the fixed label keeps the chip from being
  // empty.
  const message = str(state._deliveryZone, 'message') ?? 'Extra zone';
  return (
    <Pressable
      testID="extra-zone-chip"
      accessibilityRole="button"
      onPress={() => void state._openZone()}
      style={styles.extraChip}
    >
      <ExploreOffIcon size={16} color={AMBER} />
      <Text style={styles.extraText} numberOfLines={1}>
        {message}
      </Text>
    </Pressable>
  );
}

function MapButtons({ state, online }: { state: RezUvadScreenState; online: boolean }) {
  // The first button shows the mode a tap leads to, not the current one: a flat map offers "Vue
  // 3D". The position button stays pressable when offline, because the state answers that tap with
  // a hint.
  const flat = state._mapMode === ZeltoMapMode.flat;
  return (
    <>
      <MapCircleButton
        testID="bike-map-mode"
        icon={flat ? View3dIcon : MapPerspectiveIcon}
        tooltip={flat ? 'Vue 3D' : 'Vue 2D'}
        color={GREEN}
        onPressed={() => void state._toggleMapMode()}
      />
      <View style={styles.buttonGap} />
      <MapCircleButton
        testID="home-zone-button"
        icon={RadarIcon}
        tooltip="Zone de livraison"
        color={state._extraZone ? AMBER : GREEN}
        onPressed={() => void state._openZone()}
      />
      <View style={styles.buttonGap} />
      <MapCircleButton
        testID="home-demand-zones"
        icon={FireIcon}
        tooltip="Zones de demande"
        color={state._showDemandZones ? RED : GREY}
        onPressed={() => state._toggleDemandZones()}
      />
      <View style={styles.buttonGap} />
      <MapCircleButton
        testID="map-my-position"
        icon={online ? 'my-location' : 'gps-off'}
        tooltip={online ? 'Ma position' : 'Ma position (hors ligne)'}
        color={online ? GREEN : LIGHT_GREY}
        onPressed={() => state._centerOnMe()}
      />
    </>
  );
}

/**
 * The left and right groups have no bottom here; WorkingScreen adds it as the reference line plus
 * 14, so 272 becomes 286.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F6F7F9' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  top: { position: 'absolute', left: 0, right: 0, top: 0 },
  left: { position: 'absolute', left: 14, alignItems: 'flex-start' },
  right: { position: 'absolute', right: 14, alignItems: 'flex-end' },
  buttonGap: { height: 10 },
  extraChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderColor: AMBER,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  extraText: { color: '#0B1220', fontSize: 12, fontWeight: '700' },
});

/**
 * The full-screen turn-by-turn page: the map (drawn behind the system bars),
 * the overlay of the current view mode, and over them the permission and
 * arrival panels. All behaviour is in `ZeltoNavigationScreenState`.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { hexRgb, OrderKindStyle, ZeltoMapView, zeltoMapStyle } from '@/maps/screens';

import { NavigationProfile } from './nav_records';
import { sessionMarkers, sessionPolylines } from './navigation_map_layers';
import type { ZeltoNavMode } from './navigation_mode';
import type { ZeltoNavigationScreenProps } from './navigation_opening';
import { NavigationOverlays } from './navigation_overlays';
import { ArrivalPanel, PermissionPanel, quitSheet } from './navigation_panels';
import { ClassicNavigationView } from './views/classic_navigation_view';
import { ImmersiveNavigationView } from './views/immersive_navigation_view';
import { NavTrafficLegend } from './views/nav_traffic_legend';
import { routeTrafficLevel } from './views/traffic_level';
import {
  type ZeltoNavigationDeps,
  type ZeltoNavigationInputs,
  ZeltoNavigationScreenState,
  ZOOM_STEP,
} from './zelto_navigation_screen_state';

/** How long the overlays cross-fade when the mode changes. */
export const MODE_FADE_MS = 220;

/** The opener's props with the defaults filled in: the classic order look, the default profile. */
export function navigationInputs(props: ZeltoNavigationScreenProps): ZeltoNavigationInputs {
  return {
    destination: props.destination,
    profile: props.profile ?? NavigationProfile.default,
    orderStyle: props.orderStyle ?? OrderKindStyle.classic,
    ...(props.contextLabel !== undefined ? { contextLabel: props.contextLabel } : {}),
    ...(props.orderId !== undefined ? { orderId: props.orderId } : {}),
    ...(props.onArrived !== undefined ? { onArrived: props.onArrived } : {}),
  };
}

type State = ZeltoNavigationScreenState<NavigationOverlays>;

export type ZeltoNavigationScreenTestProps = ZeltoNavigationScreenProps & {
  /** Tests hand in the engine's parts and fakes. */
  deps?: ZeltoNavigationDeps<NavigationOverlays>;
  /** Called with the state once made (tests). */
  onState?: (state: State) => void;
};

/** What the page hands the overlay of either mode. */
type OverlayProps = {
  session: State['session'];
  accentColor: string;
  contextLabel?: string;
  northUp: boolean;
  freeCamera: boolean;
  onCompass: () => void;
  onRecenter: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onVoice: () => void;
  onQuit: () => void;
};

function OverlayFor({ mode, props }: { mode: ZeltoNavMode; props: OverlayProps }): ReactElement {
  return mode === 'classic' ? <ClassicNavigationView {...props} /> : <ImmersiveNavigationView {...props} />;
}

/**
 * The overlay of the current mode; on a change of mode the new one fades
 * in over the old one, which fades out. The two places keep their keys, so
 * only the views inside them change.
 */
function ModeCrossFade({ mode, props }: { mode: ZeltoNavMode; props: OverlayProps }) {
  const [leaving, setLeaving] = useState<ZeltoNavMode | null>(null);
  const shown = useRef(mode);
  const [fade] = useState(() => new Animated.Value(1));
  const [fadeOut] = useState(() => Animated.subtract(1, fade));
  useEffect(() => {
    if (shown.current === mode) return;
    setLeaving(shown.current);
    shown.current = mode;
    fade.setValue(0);
    const run = Animated.timing(fade, { toValue: 1, duration: MODE_FADE_MS, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => run.stop();
  }, [mode, fade]);
  return (
    <>
      {leaving !== null && leaving !== mode ? (
        <Animated.View key="leaving" style={[StyleSheet.absoluteFill, { opacity: fadeOut }]} pointerEvents="none">
          <OverlayFor mode={leaving} props={props} />
        </Animated.View>
      ) : null}
      <Animated.View key="current" style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents="box-none">
        <OverlayFor mode={mode} props={props} />
      </Animated.View>
    </>
  );
}

export function ZeltoNavigationScreen(props: ZeltoNavigationScreenTestProps) {
  const [state] = useState(
    (): State =>
      new ZeltoNavigationScreenState(navigationInputs(props), {
        quitSheet,
        layers: { markers: sessionMarkers, polylines: sessionPolylines },
        ...props.deps,
        pictures: props.deps?.pictures ?? new NavigationOverlays(),
        ...(props.pageCount !== undefined ? { pageCount: props.pageCount } : {}),
      }),
  );
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  useValue(state.revision);
  useEffect(() => {
    props.onState?.(state);
    state.start();
    return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one state for the life of the page
  }, []);
  // The map is made once, with the camera of that moment.
  const [initialCamera] = useState(() => state.initialCamera());

  const session = state.session;
  const accent = hexRgb(state.accent);
  const padding = state.mapPadding(insets, height);
  const route = state.controller.route;
  const overlayProps: OverlayProps = {
    session,
    accentColor: accent,
    ...(state.inputs.contextLabel !== undefined ? { contextLabel: state.inputs.contextLabel } : {}),
    northUp: state.northUp,
    freeCamera: state.freeCamera,
    onCompass: () => state.toggleNorthUp(),
    onRecenter: () => state.recenter(),
    onZoomIn: () => state.zoom(ZOOM_STEP),
    onZoomOut: () => state.zoom(-ZOOM_STEP),
    onVoice: () => state.toggleVoice(),
    onQuit: () => void state.askQuit(),
  };

  return (
    <View style={styles.page} testID="zelto-navigation-screen">
      {/* Only touches that reach the map stop the camera: the overlay's controls sit above, not inside. */}
      <View
        style={StyleSheet.absoluteFill}
        testID="nav-map"
        onTouchStart={() => state.onMapTouch()}
        // A mouse on the web preview gives pointer events only.
        onPointerDown={() => state.onMapTouch()}
      >
        <ZeltoMapView
          initialCamera={initialCamera}
          mapStyle={zeltoMapStyle}
          markers={state.markers()}
          polylines={state.polylines()}
          padding={padding}
          trafficEnabled
          buildingsEnabled
          indoorViewEnabled={false}
          myLocationEnabled={false}
          myLocationButtonEnabled={false}
          compassEnabled={false}
          zoomControlsEnabled={false}
          mapToolbarEnabled={false}
          rotateGesturesEnabled
          scrollGesturesEnabled
          zoomGesturesEnabled
          tiltGesturesEnabled
          onMapCreated={(map) => state.attachMap(map)}
        />
      </View>
      <ModeCrossFade mode={state.mode} props={overlayProps} />
      {route !== undefined ? (
        <View pointerEvents="none" style={[styles.legend, { bottom: (padding.bottom ?? 0) + 12 }]}>
          <NavTrafficLegend {...(routeTrafficLevel(route) !== undefined ? { level: routeTrafficLevel(route) } : {})} />
        </View>
      ) : null}
      {state.permissionPanel ? (
        <PermissionPanel onAllow={() => void state.allowLocation()} onBack={() => state.back()} />
      ) : null}
      {state.arrivalPanel ? (
        <ArrivalPanel accent={accent} label={state.destination.label} onTerminate={() => void state.terminate()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B1220' },
  legend: { position: 'absolute', left: 12 },
});

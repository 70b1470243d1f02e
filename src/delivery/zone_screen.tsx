/*
 * Shows the courier's zone as a map above a panel with a radius slider and save buttons. One
 * `ZoneScreenState` is created per mount and passed down; the components keep no copy of the zone
 * and read it from that object's notifiers. Mounting starts the load, which leads either to an
 * error with a retry button or to the map and panel. Dragging the slider changes only the local
 * radius, which the text and the circle follow, and a button press sends it to the server.
 * Unmounting disposes the state, so late answers are dropped.
 */
import Slider from '@react-native-community/slider';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { num, obj, str } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import type { ApiService } from '@/core/api/api_service';
import { withOpacity } from '@/kit/colors';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoSpinner } from '@/kit/zelto_spinner';
import { buildVehicleIcons, ZeltoMapView } from '@/maps/screens';

import { DeliveryAppBar } from './delivery_app_bar';
import {
  formatRadiusKm,
  sliderDivisions,
  vehicleWord,
  ZoneScreenState,
  zoneStateLook,
  zoneVehicle,
} from './zone_screen_state';

export type ZoneScreenProps = { api: ApiService };

/**
 * `zoneStateLook` returns its own hex values for the pill, equal to this green, amber and grey. A
 * new shade has to be changed in both places to keep the pill in step with the panel.
 */
const GREEN = '#16A34A';
const AMBER = '#F59E0B';
const RED = '#DC2626';
const GREY = '#6B7280';

/** The courier's delivery zone: the map with the circle, the radius slider, save and recentre. */
export function ZoneScreen({ api }: ZoneScreenProps) {
  // The lazy initialiser builds the state once per mount. An `api` prop that changes later is not
  // picked up.
  const [state] = useState(() => new ZoneScreenState({ api, buildIcons: (v) => buildVehicleIcons(v) }));
  useEffect(() => {
    void state._load();
    // An answer that arrives after this point finds the state disposed and writes nothing, so
    // leaving in the middle of a load or save is fine.
    return () => state.dispose();
  }, [state]);
  const zone = useValue(state.zone);
  const error = useValue(state.error);

  // The zone, not the error, picks the view. Until one has loaded, the courier sees the spinner or
  // the error with its retry button. Once one is there, a failed save leaves it in place, so the
  // map and panel stay and the panel shows the error under the same `zone-error` test id.
  return (
    <View style={styles.page} testID="zone-screen">
      <DeliveryAppBar title="Zone de livraison" />
      {zone === null ? (
        <View style={styles.centre}>
          {error !== null ? (
            <>
              <Text style={styles.loadError} testID="zone-error">
                {error}
              </Text>
              <ZeltoActionButton
                icon="refresh"
                label="Reessayer"
                role={ZeltoActionRole.primary}
                variant={ZeltoActionVariant.filled}
                size={ZeltoActionSize.medium}
                onPressed={() => void state._load()}
                testID="zone-retry"
              />
            </>
          ) : (
            <ZeltoSpinner size={36} stroke={3} color={GREEN} />
          )}
        </View>
      ) : (
        <>
          <ZoneMap state={state} />
          <ZonePanel state={state} />
        </>
      )}
    </View>
  );
}

/**
 * Mounted only once a zone is loaded. The `_frame` call of that first load therefore finds no map
 * controller and does nothing, and it is the initial camera that frames the zone: a radius of 4 km
 * gives zoom 15.2 - log2(4) = 13.2. Later moves go through the controller handed over in
 * `onMapCreated`.
 */
function ZoneMap({ state }: { state: ZoneScreenState }) {
  // These three results are dropped on purpose: the calls subscribe the component. `circles()` and
  // `markers()` read the notifiers directly, so without them the circle would not follow the
  // slider and the pin would not give way to the vehicle bitmap.
  useValue(state.radius);
  useValue(state.icons);
  useValue(state.zone);
  // The first camera comes from the first build only.
  const [initialCamera] = useState(() => state.initialCamera());
  return (
    <ZeltoMapView
      testID="zone-map"
      style={styles.map}
      initialCamera={initialCamera}
      circles={state.circles()}
      markers={state.markers()}
      compassEnabled
      mapToolbarEnabled={false}
      zoomControlsEnabled={false}
      trafficEnabled={false}
      myLocationEnabled={false}
      myLocationButtonEnabled={false}
      buildingsEnabled
      rotateGesturesEnabled
      scrollGesturesEnabled
      zoomGesturesEnabled
      tiltGesturesEnabled
      onMapCreated={(c) => state.mapCreated(c)}
    />
  );
}

function ZonePanel({ state }: { state: ZoneScreenState }) {
  const zone = useValue(state.zone);
  // Subscribes only; the number itself is read through `shownRadius`, which also keeps it within
  // the bounds.
  useValue(state.radius);
  const busy = useValue(state.busy);
  const error = useValue(state.error);
  const insets = useSafeAreaInsets();
  const bounds = state.bounds;
  // A load or save refuses an answer that lacks a bound, so this mostly narrows the types for the
  // code below.
  if (zone === null || bounds === null) return null;
  const shown = state.shownRadius;
  const look = zoneStateLook(str(zone, 'state'));
  const message = str(zone, 'message');
  // Comes from the server with the zone, so dragging the slider does not change it. When it is
  // absent the line is left out.
  const distance = num(zone, 'distance_from_origin_km');
  // The slider gets its step from the number of divisions, not from the server's step directly, so
  // that whole steps end exactly on the maximum. Bounds 1 to 10 with step 0.5 give 18 divisions of
  // 0.5; with step 4 they give 2 divisions of 4.5. Null becomes step 0, a continuous slider.
  const divisions = sliderDivisions(bounds.min, bounds.max, bounds.step);
  // With a centre, saving and recentring are separate choices. Without one there is a single
  // button, which saves without asking to recentre.
  const hasOrigin = obj(zone, 'origin') !== undefined;
  // Null while a request runs, so the button has no handler to call. `_save` also checks `busy`
  // itself.
  const save = busy ? null : () => void state._save();

  // `onValueChange` fires during the drag and only updates the local radius, while the camera is
  // framed once, when the drag ends. The bottom inset is added to the padding to keep the buttons
  // clear of the system's gesture area.
  return (
    <View style={[styles.panel, { paddingBottom: 16 + insets.bottom }]} testID="zone-panel">
      <View style={styles.row}>
        <Text style={styles.caption}>Zone de livraison</Text>
        <View style={[styles.pill, { backgroundColor: withOpacity(look.color, 0.12) }]} testID="zone-state">
          <Text style={[styles.pillText, { color: look.color }]}>{look.label}</Text>
        </View>
      </View>
      <Text style={styles.radius} testID="zone-radius">
        {formatRadiusKm(shown)}
      </Text>
      {message !== undefined ? (
        <Text style={styles.message} testID="zone-message">
          {message}
        </Text>
      ) : null}
      <Slider
        testID="zone-slider"
        accessibilityLabel={formatRadiusKm(shown)}
        value={shown}
        minimumValue={bounds.min}
        maximumValue={bounds.max}
        step={divisions === null ? 0 : (bounds.max - bounds.min) / divisions}
        minimumTrackTintColor={GREEN}
        thumbTintColor={GREEN}
        disabled={busy}
        onValueChange={(v) => state.slide(v)}
        onSlidingComplete={() => state._frame()}
        style={styles.slider}
      />
      <View style={styles.row}>
        <Text style={styles.small}>{formatRadiusKm(bounds.min)}</Text>
        <Text style={styles.small} testID="zone-max">
          {vehicleWord(zoneVehicle(str(zone, 'vehicle_type'))) + ' : max ' + formatRadiusKm(bounds.max)}
        </Text>
      </View>
      {distance !== undefined ? (
        <Text style={styles.distance} testID="zone-distance">
          {'Vous etes a ' + formatRadiusKm(distance) + ' du centre de votre zone.'}
        </Text>
      ) : null}
      <Text style={styles.note}>
        Le centre reste fixe : il ne suit pas vos deplacements. Seules les nouvelles missions en dependent.
      </Text>
      {error !== null ? (
        <Text style={styles.error} testID="zone-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {hasOrigin ? (
          <>
            <ZeltoActionButton
              icon="my-location"
              label="Recentrer ici"
              role={ZeltoActionRole.primary}
              variant={ZeltoActionVariant.soft}
              size={ZeltoActionSize.medium}
              onPressed={busy ? null : () => void state._save(true)}
              testID="zone-recenter"
              style={styles.button}
            />
            <ZeltoActionButton
              icon="check"
              label="Enregistrer"
              role={ZeltoActionRole.primary}
              variant={ZeltoActionVariant.filled}
              size={ZeltoActionSize.medium}
              onPressed={save}
              testID="zone-save"
              style={styles.button}
            />
          </>
        ) : (
          <ZeltoActionButton
            icon="check"
            label="Activer ma zone ici"
            role={ZeltoActionRole.primary}
            variant={ZeltoActionVariant.filled}
            size={ZeltoActionSize.medium}
            onPressed={save}
            testID="zone-save"
            style={styles.button}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Only the map has `flex: 1` beside the panel, so it takes whatever height the panel leaves and
 * shrinks when a message or an error adds a line. `button` also has it, so two buttons share the
 * row equally and a single one fills it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  loadError: { textAlign: 'center', fontSize: 15, color: '#0B1220' },
  map: { flex: 1 },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#E5E7EB',
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { color: GREY, fontSize: 13, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '800' },
  radius: { fontSize: 30, fontWeight: '900', color: '#0B1220', marginTop: 4 },
  message: { color: AMBER, fontSize: 13, fontWeight: '600', marginTop: 2 },
  slider: { marginTop: 6, height: 40 },
  small: { color: GREY, fontSize: 12 },
  distance: { color: '#0B1220', fontSize: 13, marginTop: 8 },
  note: { color: GREY, fontSize: 12, marginTop: 6 },
  error: { color: RED, fontSize: 13, marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1 },
});

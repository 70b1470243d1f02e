/** A full-screen map on which the courier chooses one point. */
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popPage, pushPage } from '@/kit/pages/page_routes';
import { useValue } from '@/base/use_value';
import { MapCircleButton } from '@/kit/map_circle_button';
import { ZeltoActionButton } from '@/kit/zelto_action_button';
import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { cssColor } from './colors';
import type { MapLocation } from './geo_point';
import { LocationPickerScreenState, NO_RESULT_TEXT, type LocationPickerDeps } from './location_picker_screen_state';
import {
  ArrowBackIcon,
  CloudOffIcon,
  LocationOnIcon,
  MyLocationIcon,
  PlaceOutlinedIcon,
  SearchOffIcon,
} from './map_icons';
import type { PlaceSuggestion } from './places_service';
import { ShopLogo } from './shop_logo';
import { ZeltoMapView } from './zelto_map_view';

/**
 * What an opener may set. The same object is spread into the screen's props, so a new option
 * reaches the screen without further wiring.
 */
export type LocationPickerOptions = {
  title: string;
  hint: string;
  /** 0xAARRGGBB; green by default. */
  accent?: number;
  /** Accepted for older callers and ignored. */
  presets?: unknown;
};

export type LocationPickerScreenProps = LocationPickerOptions & {
  /** Called with the confirmed place, or nothing when the courier leaves. */
  onDone: (place: MapLocation | null) => void;
  /**
   * Handed on to the screen's state; openLocationPicker leaves it out, tests fill it in.
   */
  deps?: LocationPickerDeps;
};

/**
 * Also the unit of the pin's lift: the animated value is a share of this height.
 */
const PIN_SIZE = 48;
/**
 * Height kept free for the search header. It goes into both the map's padding and the band that
 * holds the pin, and the two must stay equal, or the tip would leave the centre of the padded map.
 */
const TOP_BAND = 120;
/**
 * Height kept free for the address panel, before the bottom inset is added. The position button
 * sits at 182 above the inset, 12 higher than this band.
 */
const BOTTOM_BAND = 170;
const GREY = '#6B7280';
const INK = '#0B1220';
const BORDER = '#E5E7EB';

/** Opens the picker as a page; resolves with the confirmed place, or nothing. */
export async function openLocationPicker(options: LocationPickerOptions): Promise<MapLocation | null> {
  // The page closes by popping with the place, and that value becomes the answer of this promise.
  // Options are captured when the page is pushed; later changes by the opener do not reach it.
  const result = await pushPage<MapLocation | null>(() => (
    <LocationPickerScreen {...options} onDone={(place) => popPage(place ?? null)} />
  ));
  // A page removed without a value, as by the system's back, also ends as null.
  return result ?? null;
}

/**
 * One line of the result list. The address label is left out when empty, so no blank second line
 * remains.
 */
function SuggestionRow({ row, onPress, index }: { row: PlaceSuggestion; onPress: () => void; index: number }) {
  // A row that already has its location is a shop and gets a logo and a bold title; a prediction
  // has only an id, and its location must be fetched when it is chosen.
  const isShop = row.location !== undefined;
  return (
    <Pressable testID={`location-picker-row-${index}`} onPress={onPress} style={styles.row} accessibilityRole="button">
      {isShop ? (
        <ShopLogo logoUrl={row.logoUrl} name={row.title} size={32} />
      ) : (
        <PlaceOutlinedIcon size={24} color={GREY} />
      )}
      <View style={styles.rowTexts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.rowTitle, isShop && styles.rowTitleShop]}>
          {row.title}
        </Text>
        {row.addressLabel ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowLabel}>
            {row.addressLabel}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Draws what the state holds and passes map signals, typing and presses back to it; no picking
 * rule lives in the view. The map moves under a fixed pin, so the chosen point is the one under
 * the pin's tip.
 */
export function LocationPickerScreen({ title, hint, accent = 0xff16a34a, onDone, deps }: LocationPickerScreenProps) {
  // Built once by the initialiser. A new state on each render would lose the picked place and the
  // running requests, and `deps` passed later have no effect.
  const [state] = useState(() => new LocationPickerScreenState(deps));
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);
  // A ref rather than state: it must change at once, before the next render, to stop a second
  // press.
  const done = useRef(false);

  // These three values are used directly in the output below, and a change of any of them renders
  // the screen again.
  const text = useValue(state.searchText);
  const suggestions = useValue(state.suggestions);
  const moving = useValue(state.moving);
  // The address line, the cards and Confirm are read from the state below.
  useValue(state.picked);
  // Called only to subscribe. Without these calls the getters would still be correct, but the
  // screen would not be drawn again when their sources change.
  useValue(state.resolving);
  useValue(state.searchMessage);
  useValue(state.searched);

  const finish = (place: MapLocation | null) => {
    // Two quick presses on Confirm or the back arrow must give one answer; through
    // openLocationPicker a second one would ask for another pop, with the opener's page now on
    // top.
    if (done.current) return;
    done.current = true;
    onDone(place);
  };

  useEffect(() => {
    // Set before the start, so the state can close the keyboard when a row is chosen. The ref is
    // read at call time, and the optional call covers a field that is no longer mounted.
    state.setBlurSearch(() => input.current?.blur());
    state.start();
    // Leaving by the system's back needs no call: the page route then hands
    // its opener nothing, and popping here would close the opener's page.
    return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one state for the life of the screen
  }, []);

  // One animated value for the life of the screen; a new one on each render would cut the running
  // movement short.
  const [lift] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    // The lift multiplies -48: at 0.5 the pin is raised by 24, half its height, so its tip and not
    // its middle rests on the centre of the band. At 0.62 it is raised by 29.76, about 6 more,
    // while the map moves. The native driver can run this because only a transform changes.
    Animated.timing(lift, { toValue: moving ? 0.62 : 0.5, duration: 150, useNativeDriver: true }).start();
  }, [moving, lift]);

  const accentCss = cssColor(accent);
  // Used for the map's padding and the pin band alike, so the tip stays on the map's visible
  // centre on devices with a bottom inset.
  const bottomPad = insets.bottom + BOTTOM_BAND;
  // Read once per render, so the choice of card and its icon and text agree. Rows, the empty
  // result and the service message exclude one another; other values draw no card.
  const card = state.searchCard;
  const address = state.addressLine;

  // Order is stacking here: the map comes first and the pin band, header, button and panel lie
  // over it. The band ignores touches, or it would stop drags in the middle of the map. List keys
  // join the place id with the index, so a place listed twice keeps distinct keys. Handled taps
  // let a row be pressed while the keyboard is open, without a first tap to close it.
  return (
    <View style={styles.screen} testID="location-picker">
      <ZeltoMapView
        testID="location-picker-map"
        initialCamera={state.initialCamera}
        padding={{ top: TOP_BAND, bottom: bottomPad }}
        myLocationEnabled
        myLocationButtonEnabled={false}
        compassEnabled
        zoomControlsEnabled={false}
        mapToolbarEnabled={false}
        buildingsEnabled
        trafficEnabled={false}
        indoorViewEnabled={false}
        onMapCreated={(c) => state.attachMap(c)}
        onCameraMoveStarted={() => state.onCameraMoveStarted()}
        onCameraMove={(c) => state.onCameraMove(c)}
        onCameraIdle={() => state.onCameraIdle()}
      />

      <View pointerEvents="none" style={[styles.pinBand, { top: TOP_BAND, bottom: bottomPad }]}>
        <Animated.View
          testID="location-picker-pin"
          style={{ transform: [{ translateY: Animated.multiply(lift, -PIN_SIZE) }] }}
        >
          <View style={styles.pinShadow}>
            <LocationOnIcon size={PIN_SIZE} color="rgba(0, 0, 0, 0.38)" />
          </View>
          <View style={styles.pinFace}>
            <LocationOnIcon size={PIN_SIZE} color={accentCss} />
          </View>
        </Animated.View>
      </View>

      <View style={[styles.header, { top: insets.top + 8 }]}>
        <View style={styles.searchCard}>
          <Pressable
            testID="location-picker-back"
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => finish(null)}
            style={styles.iconButton}
          >
            <ArrowBackIcon size={24} color={INK} />
          </Pressable>
          <TextInput
            ref={input}
            testID="location-picker-search"
            value={text}
            placeholder={hint}
            placeholderTextColor={GREY}
            onChangeText={(t) => state.onSearchChanged(t)}
            returnKeyType="search"
            numberOfLines={1}
            style={styles.search}
          />
          {text !== '' ? (
            <Pressable
              testID="location-picker-clear"
              accessibilityRole="button"
              accessibilityLabel="Effacer"
              onPress={() => state.clearSearch()}
              style={styles.iconButton}
            >
              <ZeltoIcon icon="close" size={20} color={GREY} />
            </Pressable>
          ) : null}
        </View>
        {card === 'rows' ? (
          <View style={[styles.resultsCard, styles.rows]}>
            <FlatList
              keyboardShouldPersistTaps="handled"
              data={suggestions}
              keyExtractor={(r, i) => r.placeId + ':' + i}
              ItemSeparatorComponent={() => <View style={styles.divider} />}
              renderItem={({ item, index }) => (
                <SuggestionRow row={item} index={index} onPress={() => void state.choose(item)} />
              )}
            />
          </View>
        ) : card === 'noResult' || card === 'message' ? (
          <View testID="location-picker-search-card" style={[styles.resultsCard, styles.messageCard]}>
            {card === 'message' ? <CloudOffIcon size={20} color="#F59E0B" /> : <SearchOffIcon size={20} color={GREY} />}
            <Text style={styles.messageText}>{card === 'message' ? state.searchMessage.value : NO_RESULT_TEXT}</Text>
          </View>
        ) : null}
      </View>

      <View style={[styles.positionButton, { bottom: insets.bottom + 182 }]}>
        <MapCircleButton
          testID="location-picker-my-position"
          icon={MyLocationIcon}
          tooltip="Ma position"
          color="#16A34A"
          onPressed={() => void state.locateMe()}
        />
      </View>

      <View style={[styles.panel, { paddingBottom: insets.bottom + 14 }]}>
        <Text style={styles.panelTitle}>{title.toUpperCase()}</Text>
        <View style={styles.addressRow}>
          <LocationOnIcon size={22} color={accentCss} />
          <Text
            testID="location-picker-address"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={address.resolved ? styles.address : styles.addressPending}
          >
            {address.text}
          </Text>
        </View>
        <ZeltoActionButton
          testID="location-picker-confirm"
          icon="check"
          label="Confirmer ce point"
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.large}
          expand
          onPressed={state.canConfirm ? () => finish(state.confirm()) : null}
        />
      </View>
    </View>
  );
}

/**
 * Some numbers depend on each other. The divider starts at 52, under a shop row's text: 12 of
 * padding, 32 of logo and 8 of margin. The pin's shadow is taken out of the layout and set 3
 * lower, so the face alone gives the pin its size and the tip keeps its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pinBand: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  pinShadow: { position: 'absolute', top: 3, left: 0 },
  // Positioned too, so that the web draws it over the shadow.
  pinFace: { position: 'relative' },
  header: { position: 'absolute', left: 12, right: 12 },
  searchCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: BORDER,
    paddingHorizontal: 4,
  },
  iconButton: { padding: 10 },
  search: { flex: 1, paddingVertical: 14, fontSize: 15, color: INK },
  resultsCard: { marginTop: 6, backgroundColor: '#FFFFFF', borderRadius: 16, overflow: 'hidden' },
  rows: { maxHeight: 280 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, minHeight: 48 },
  rowTexts: { flex: 1, marginLeft: 8 },
  rowTitle: { fontSize: 14, color: INK },
  rowTitleShop: { fontWeight: '800' },
  rowLabel: { fontSize: 12.5, color: GREY },
  divider: { height: 1, marginLeft: 52, backgroundColor: BORDER },
  messageCard: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  messageText: { flex: 1, marginLeft: 8, fontSize: 12.5, fontWeight: '600', color: INK },
  positionButton: { position: 'absolute', right: 14 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderWidth: 1,
    borderColor: BORDER,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  panelTitle: { color: GREY, fontSize: 11.5, fontWeight: '800', letterSpacing: 0.8 },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginBottom: 12 },
  address: { flex: 1, marginLeft: 8, color: INK, fontSize: 15, fontWeight: '700' },
  addressPending: { flex: 1, marginLeft: 8, color: GREY, fontSize: 15, fontWeight: '700' },
});

/*
 * Shows a shop's bikes and lets the user switch between list and map, choose a kind, open the
 * filters or go to a bike. One RentalCatalogScreenState per mounted screen holds the data and
 * choices: controls call its methods, and the notifiers it publishes are read back here to render.
 * The filters sheet receives that same object, so both views work on one set of filters. The body
 * shows an error, a spinner, an empty notice, the map or the list, while the bars above it stay
 * usable in each case.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { showSheet } from '@/kit/overlays';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { pushPage } from '@/kit/pages/page_routes';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';
import { ZeltoNotice } from '@/kit/zelto_notice';
import { ZeltoSpinner } from '@/kit/zelto_spinner';
import { ZeltoMapView } from '@/maps/screens';
import { TdApi } from '@/support';

import { RentalBikeDetailScreen } from './bike_detail_screen';
import { KIND_CHIPS, kindChipKey } from './catalog_filters';
import { CatalogFiltersSheet } from './catalog_filters_sheet';
import {
  AppsIcon,
  ElectricBikeIcon,
  ListIcon,
  MopedIcon,
  MotorcycleIcon,
  ReceiptIcon,
  TuneIcon,
  WifiOffIcon,
} from './catalog_icons';
import {
  bikeCard,
  catalogCamera,
  catalogMarkers,
  firstPhotoUrl,
  RentalCatalogScreenState,
  type BikeTag,
} from './catalog_state';
import { RentalAppBar, RENTAL_GREEN } from './rental_app_bar';
import type { RentalPosition } from './shops_position';
import { TdNetworkImage } from './td_network_image';

const AMBER = '#F59E0B';
/**
 * Used for price, availability and the empty notice; selected controls and the spinner take
 * RENTAL_GREEN instead.
 */
const GREEN = '#16A34A';
const BLUE = '#2563EB';
/**
 * Created once for the module. Written as `new TdApi()` in the parameter default, it would make
 * another client at each render, while the state kept the first.
 */
const defaultApi = new TdApi();

/**
 * Keyed by the `icon` of a KindChip, not by its code. A text value names an icon of the kit, a
 * component comes from catalog_icons. A name with no entry falls back to 'bike' where the chips
 * are drawn.
 */
const KIND_ICONS: Record<string, ZeltoIconSource> = {
  apps: AppsIcon,
  bike: 'bike',
  'electric-bike': ElectricBikeIcon,
  'electric-moped': MopedIcon,
  moped: MopedIcon,
  motorcycle: MotorcycleIcon,
};

export type RentalCatalogScreenProps = { title: string; partnerId: string; api?: TdApi };

/**
 * Typed over every tone of BikeTag, so a new tone does not compile until it has its colours here.
 */
const TAG_LOOK: Record<BikeTag['tone'], { color: string; background: string }> = {
  kind: { color: c.white, background: BLUE },
  grey: { color: c.secondary, background: '#F3F4F6' },
  available: { color: GREEN, background: '#DCFCE7' },
  booking: { color: '#B45309', background: '#FEF3C7' },
};

/**
 * bikeCard turns the untyped bike into ready texts, so reading and formatting stay out of the
 * view; the raw bike goes only to firstPhotoUrl. The name takes the free width and wraps to two
 * lines, leaving the price whole. A tag's own `key` serves as test id, while React's key is the
 * index, which is enough for texts that hold no state.
 */
function BikeCardView({ bike, api, onOpen }: { bike: unknown; api: TdApi; onOpen: (id: string) => void }) {
  const card = bikeCard(bike);
  return (
    <ZeltoCard padding={0} onTap={() => onOpen(card.id)} testID={'rental-bike-' + card.id}>
      <TdNetworkImage
        url={firstPhotoUrl(api, bike)}
        height={150}
        topRadius={18}
        testID={'rental-bike-photo-' + card.id}
      />
      <View style={styles.cardBody}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={2}>
            {card.name}
          </Text>
          <Text style={styles.price}>{card.price}</Text>
        </View>
        <View style={styles.tags}>
          {card.tags.map((tag, i) => (
            <Text
              key={i}
              testID={tag.key}
              style={[styles.tag, { color: TAG_LOOK[tag.tone].color, backgroundColor: TAG_LOOK[tag.tone].background }]}
            >
              {tag.text}
            </Text>
          ))}
        </View>
        <View style={styles.partnerRow}>
          <ZeltoIcon icon="storefront" size={14} color={c.secondary} />
          <Text style={styles.partner} numberOfLines={1} ellipsizeMode="tail">
            {card.partnerName}
          </Text>
          {card.distance !== undefined ? <Text style={styles.distance}>{card.distance}</Text> : null}
        </View>
      </View>
    </ZeltoCard>
  );
}

/** The map as it opens: its camera is taken when it is shown, and a reload does not move it. */
function CatalogMap({
  bikes,
  position,
  onOpen,
}: {
  bikes: readonly unknown[];
  /**
   * Null when no position is held; the map then leaves its own-location layer off.
   */
  position: RentalPosition | null;
  /**
   * Must keep its identity between renders, since the markers are rebuilt whenever it changes.
   */
  onOpen: (id: string) => void;
}) {
  // Each marker carries the open callback, so both inputs are dependencies. Without the memo,
  // every render of the screen would hand the map a new marker array.
  const markers = useMemo(() => catalogMarkers(bikes, onOpen), [bikes, onOpen]);
  // The initializer runs on mount only, so later markers or positions leave the camera as it is.
  // Going to the list and back mounts a new map, which takes a fresh camera from the values of
  // that moment.
  const [camera] = useState(() => catalogCamera(position, markers));
  return (
    <ZeltoMapView
      testID="rental-catalog-map"
      style={styles.map}
      initialCamera={camera}
      markers={markers}
      myLocationEnabled={position !== null}
      myLocationButtonEnabled
      zoomControlsEnabled
    />
  );
}

/** One shop's bikes, as cards or pins, narrowed by kind and by the filters sheet. */
export function RentalCatalogScreen({ title, partnerId, api = defaultApi }: RentalCatalogScreenProps) {
  // Built on the first render only: a later change of `partnerId` or `api` does not reach this
  // state. Showing another shop needs a new mount, for example through a different React key.
  const [state] = useState(
    () =>
      new RentalCatalogScreenState({
        api,
        partnerId,
        // The detail page gets the same client as the catalogue, so one passed in for a test
        // serves both. Without a position both coordinates are undefined, which the page's props
        // must accept.
        openBike: (bikeId, at) =>
          pushPage(() => (
            <RentalBikeDetailScreen bikeId={bikeId} latitude={at?.latitude} longitude={at?.longitude} api={api} />
          )),
      }),
  );
  // Starting in an effect keeps the request out of render. `state` never changes identity, so the
  // cleanup belongs to the unmount and ends the state together with the screen.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // All notifiers are read here, ahead of the branches below, because hooks must run in the same
  // order at each render.
  const bikes = useValue(state.bikes);
  const error = useValue(state.error);
  const mapMode = useValue(state.mapMode);
  const filters = useValue(state.filters);
  const refreshing = useValue(state.refreshing);
  const insets = useSafeAreaInsets();
  // Stable for the life of the state, which CatalogMap relies on to keep its markers.
  const onOpen = useMemo(() => (id: string) => void state.open(id), [state]);
  // The sheet is drawn by the overlay host, outside this component's tree, so it gets `state`
  // directly and follows the filters by itself.
  const openFilters = () =>
    void showSheet<void>(
      (close) => (
        <CatalogFiltersSheet
          state={state}
          onApply={() => {
            // The sheet is told to close before the filters are applied, so the outcome appears on
            // the screen beneath it.
            close();
            state.apply();
          }}
        />
      ),
      { testID: 'rental-filters' },
    );

  // The order decides which view wins. An error comes first and hides even a list still held. Null
  // means no list yet, unlike an empty array, which is an answer with no bikes. Map mode is tested
  // after both, so a catalogue without bikes shows the notice, not a map without pins.
  let content;
  if (error !== null) {
    // The notice stays for as long as `error` is set, so a retry removes it only once the state
    // resets that value.
    content = (
      <View style={styles.notice} testID="rental-catalog-error">
        <ZeltoNotice
          testID="rental-catalog-notice"
          icon={WifiOffIcon}
          color={AMBER}
          title={error}
          actionLabel="REESSAYER"
          onAction={() => void state.load()}
        />
      </View>
    );
  } else if (bikes === null) {
    content = (
      <View style={styles.center} testID="rental-catalog-loading">
        <ZeltoSpinner size={32} stroke={3} color={RENTAL_GREEN} />
      </View>
    );
  } else if (bikes.length === 0) {
    content = (
      <View style={styles.notice} testID="rental-catalog-empty">
        <ZeltoNotice
          icon="bike"
          color={GREEN}
          title="Aucun vélo pour ces critères"
          message="Elargissez les filtres ou revenez plus tard."
        />
      </View>
    );
  } else if (mapMode) {
    // `position` is a plain field, not a notifier: a new position alone does not render this
    // again, and is picked up with the next change of a value read above.
    content = <CatalogMap bikes={bikes} position={state.position} onOpen={onOpen} />;
  } else {
    // The index in the key keeps two entries with the same id apart, such as "7:0" and "7:3", at
    // the price of new keys when the order changes. The bottom padding adds the safe area: an
    // inset of 34 gives 58. Pull to refresh exists in this view only.
    content = (
      <FlatList
        testID="rental-catalog-list"
        data={bikes}
        keyExtractor={(b, i) => bikeCard(b).id + ':' + i}
        renderItem={({ item }) => <BikeCardView bike={item} api={api} onOpen={onOpen} />}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void state.refresh()} />}
      />
    );
  }

  // The toolbar and kind chips sit outside `content`, so filters can still be changed after an
  // error or an empty result. The plain View around the horizontal ScrollView keeps the row at the
  // height of its chips; a ScrollView directly in the page column would grow into the free space.
  return (
    <View style={styles.page} testID="rental-catalog-screen">
      <RentalAppBar
        title={title}
        action={
          <Pressable
            testID="rental-catalog-mine"
            accessibilityRole="button"
            accessibilityLabel="Mes locations"
            onPress={() => void openNeighbourScreen('my-rentals', {})}
            style={styles.iconButton}
          >
            <ReceiptIcon size={22} color={RENTAL_GREEN} />
          </Pressable>
        }
      />
      <View style={styles.toolbar}>
        <View style={styles.segments}>
          {([false, true] as const).map((map) => (
            <Pressable
              key={String(map)}
              testID={map ? 'rental-mode-map' : 'rental-mode-list'}
              accessibilityRole="button"
              accessibilityState={{ selected: mapMode === map }}
              onPress={() => state.setMapMode(map)}
              style={[styles.segment, mapMode === map && styles.segmentSelected]}
            >
              <ZeltoIcon icon={map ? 'map' : ListIcon} size={18} color={mapMode === map ? c.white : c.ink} />
              <Text style={[styles.segmentText, mapMode === map && styles.selectedText]}>
                {map ? 'Carte' : 'Liste'}
              </Text>
            </Pressable>
          ))}
        </View>
        <ZeltoActionButton
          testID="rental-filters-open"
          icon={TuneIcon}
          label="Filtres"
          role={ZeltoActionRole.navigation}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={openFilters}
        />
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.kinds}>
          {KIND_CHIPS.map((chip) => {
            // "Tous" has the empty code, which is also the starting rentalKind, so it is selected
            // at first. Pressing a selected chip sends its code again; the way back to every kind
            // is "Tous".
            const selected = filters.rentalKind === chip.code;
            return (
              <Pressable
                key={chip.code}
                testID={kindChipKey(chip.code)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => state.chooseKind(chip.code)}
                style={[styles.kind, selected && styles.segmentSelected]}
              >
                <ZeltoIcon icon={KIND_ICONS[chip.icon] ?? 'bike'} size={18} color={selected ? c.white : c.ink} />
                <Text style={[styles.segmentText, selected && styles.selectedText]}>{chip.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

/**
 * `content` takes the height the bars leave, and the map, notices and spinner fill it through
 * their own flex 1. `segmentSelected` serves the mode segments and the kind chips alike; its
 * border colour matters for the chips, which have a border of their own. Tags hide their overflow
 * because the rounded background of a Text is otherwise not clipped on iOS. The partner name takes
 * the spare width, so a long one is cut before it can push the distance out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  iconButton: { padding: 10 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  segments: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    overflow: 'hidden',
    backgroundColor: c.white,
  },
  segment: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
  segmentSelected: { backgroundColor: RENTAL_GREEN, borderColor: RENTAL_GREEN },
  segmentText: { fontSize: 14, fontWeight: '600', color: c.ink },
  selectedText: { color: c.white },
  kinds: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.white,
  },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { flex: 1, justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 16, gap: 12 },
  map: { flex: 1 },
  cardBody: { padding: 14, gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontSize: 18, fontWeight: '800', color: c.ink },
  price: { fontSize: 15, fontWeight: '800', color: GREEN },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  partnerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  partner: { flex: 1, fontSize: 13, color: c.secondary },
  distance: { fontSize: 13, color: c.secondary },
});

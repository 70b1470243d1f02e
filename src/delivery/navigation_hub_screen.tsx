/*
 * Draws the Navigation tab: the current mission's legs when there is a delivery, a button to pick
 * a place, the busy zones and the saved addresses. The screen creates one
 * `NavigationHubScreenState` and subscribes to its notifiers, so a finished load re-renders the
 * lists, while the mission card follows `activeDelivery` instead. JSON objects become destinations
 * during rendering, and a tap hands the destination to `_go`, or to `_free` for a picked place.
 * Both share one lock in the state, so a second tap is ignored while a picker or navigation is
 * open.
 */
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { str, text, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import type { ValueListenable } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { SectionTitle } from '@/kit/section_title';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';
import { openLocationPicker } from '@/maps/screens';

import { DeliveryAppBar } from './delivery_app_bar';
import { FireIcon, MoreVertIcon } from './delivery_icons';
import {
  _leg,
  addressDestination,
  DROPOFF_SUBTITLE,
  hubLevel,
  hubZoneText,
  NavigationHubScreenState,
  PICKUP_SUBTITLE,
  zoneDestination,
} from './navigation_hub_state';

export type NavigationHubScreenProps = {
  /**
   * Read when the state is created on the first render; passing another `api` later does not
   * replace the one in use.
   */
  api: ApiService;
  /** The shell's current delivery, or none. */
  activeDelivery: ValueListenable<JsonObject | null>;
};

const GREEN = '#16A34A';
const INK = '#0B1220';
const DONE = '#9CA3AF';

/** The Navigation tab: guidance to the delivery's legs, a picked place, a busy zone or a saved address. */
export function NavigationHubScreen({ api, activeDelivery }: NavigationHubScreenProps) {
  // The lazy initialiser keeps the same state across renders. A new one at each render would lose
  // the loaded lists and the lock against double taps.
  const [state] = useState(() => new NavigationHubScreenState({ api, pick: (options) => openLocationPicker(options) }));
  // Reading starts after mount. The cleanup marks the state as disposed, so an answer that arrives
  // after the tab is gone writes to no notifier, and a place picked too late opens no navigation.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  const delivery = useValue(activeDelivery);
  const zones = useValue(state.highDemand);
  const addresses = useValue(state.addresses);
  // Starts true, and `_load` only ever sets it to false. The spinner therefore belongs to the
  // first read, and a pull to refresh leaves the current zones on screen.
  const loading = useValue(state.loading);

  return (
    <View style={styles.page} testID="navigation-hub">
      <DeliveryAppBar title="Navigation" back={false} />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
      >
        {delivery !== null ? <MissionCard state={state} delivery={delivery} /> : null}
        <ZeltoActionButton
          icon="search"
          label="Choisir une destination"
          role={ZeltoActionRole.navigation}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.large}
          expand
          onPressed={() => void state._free()}
          testID="hub-free"
          style={styles.free}
        />
        <SectionTitle title="Zones de forte demande" />
        {loading ? (
          <View style={styles.spinner} testID="hub-loading">
            <ZeltoSpinner size={28} stroke={3} color={GREEN} />
          </View>
        ) : zones.length === 0 ? (
          <Text style={styles.empty}>Aucune zone de forte demande pour le moment.</Text>
        ) : (
          <ZeltoCard style={styles.card}>
            {zones.map((zone, i) => {
              // A missing or unknown level takes the default of `hubLevel`, so the tile still gets
              // a label and a colour: "Demande faible" in green.
              const level = hubLevel(str(zone, 'level'));
              // Null when either centre coordinate cannot be read as a number. The zone stays in
              // the list with its text, but its tile cannot be tapped.
              const destination = zoneDestination(zone);
              return (
                <DestinationTile
                  key={i}
                  testID={`hub-zone-${i}`}
                  icon={FireIcon}
                  color={level.color}
                  title={level.label}
                  text={hubZoneText(zone)}
                  onTap={destination === null ? null : () => void state._go(destination, false)}
                />
              );
            })}
          </ZeltoCard>
        )}
        <SectionTitle title="Mes adresses" />
        {addresses.length === 0 ? (
          <Text style={styles.empty}>Aucune adresse enregistree (menu &gt; Mes adresses).</Text>
        ) : (
          <ZeltoCard style={styles.card}>
            {addresses.map((address, i) => {
              // As with the zones, an address without both coordinates is listed but not tappable.
              // The tile shows the label in capitals, while the destination keeps it as it came.
              const destination = addressDestination(address);
              return (
                <DestinationTile
                  key={i}
                  testID={`hub-address-${i}`}
                  icon="place"
                  color="#F59E0B"
                  title={text(address, 'label') ?? ''}
                  text="Point enregistre"
                  onTap={destination === null ? null : () => void state._go(destination, false)}
                />
              );
            })}
          </ZeltoCard>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Both legs are rebuilt from `delivery` at each render, so a change of the active delivery shows
 * without a new load. A leg without both coordinates is null and its tile is left out, while the
 * dots between the legs stay. Taps pass `true` to `_go`, which selects the delivery profile; zones
 * and addresses pass `false`.
 */
function MissionCard({ state, delivery }: { state: NavigationHubScreenState; delivery: JsonObject }) {
  const pickup = _leg(delivery, 'pickup', PICKUP_SUBTITLE);
  const dropoff = _leg(delivery, 'dropoff', DROPOFF_SUBTITLE);
  // Any value except null and undefined counts as arrived, even `false` or an empty text. The
  // pickup then gets the check icon, struck-through text and no tap, while the drop-off can be
  // opened before and after.
  const pickedUp = delivery.arrived_at_pickup !== undefined && delivery.arrived_at_pickup !== null;
  return (
    <>
      <SectionTitle title="Mission en cours" />
      <ZeltoCard style={styles.card} testID="hub-mission">
        {pickup !== null ? (
          <DestinationTile
            testID="hub-pickup"
            icon={pickedUp ? 'check' : 'parcel'}
            color={GREEN}
            title="COLLECTE"
            text={pickup.label}
            done={pickedUp}
            onTap={pickedUp ? null : () => void state._go(pickup, true)}
          />
        ) : null}
        <View style={styles.dots}>
          <MoreVertIcon size={18} color={c.secondary} />
        </View>
        {dropoff !== null ? (
          <DestinationTile
            testID="hub-dropoff"
            icon="flag"
            color={INK}
            title="LIVRAISON"
            text={dropoff.label}
            onTap={() => void state._go(dropoff, true)}
          />
        ) : null}
      </ZeltoCard>
    </>
  );
}

/** One destination (`_destinationTile`): badge, small title, text, and the navigation icon when it opens. */
function DestinationTile({
  icon,
  color,
  title,
  text: body,
  onTap,
  done = false,
  testID,
}: {
  icon: ZeltoIconSource;
  /**
   * Used twice: in full for the icon, and at 0.12 opacity for the round badge behind it.
   */
  color: string;
  title: string;
  /**
   * Renamed to `body` inside the function, because `text` is already the imported JSON reader. Cut
   * with an ellipsis after two lines.
   */
  text: string;
  /**
   * Null means there is nowhere to go. This alone decides whether the tile is pressable and
   * carries the navigation icon.
   */
  onTap: (() => void) | null;
  /**
   * Changes only the look of the text. It does not block the tap, so a caller that wants a
   * finished tile inert must also pass a null `onTap`.
   */
  done?: boolean;
  testID?: string;
}) {
  const content = (
    <View style={styles.tile}>
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
        <ZeltoIcon icon={icon} size={20} color={color} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title.toUpperCase()}</Text>
        <Text style={[styles.tileText, done && styles.done]} numberOfLines={2} ellipsizeMode="tail">
          {body}
        </Text>
      </View>
      {onTap !== null ? <ZeltoIcon icon="navigation" size={22} color="#2563EB" /> : null}
    </View>
  );
  // The same content goes in a plain `View` here, with neither press handler nor button role. The
  // test id sits on the outer element in both forms, so a lookup by id works whether or not the
  // tile opens.
  if (onTap === null) return <View testID={testID}>{content}</View>;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap}>
      {content}
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The badge radius of 20 is half its side of 40, which makes it a
 * circle. The dots are padded by 11 so that their icon, 18 wide, is centred at 11 + 9 = 20, the
 * middle of the badges above and below; changing the badge or icon size means changing this
 * padding too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  card: { marginBottom: 14 },
  free: { marginBottom: 16 },
  spinner: { paddingVertical: 16, alignItems: 'center' },
  empty: { color: c.secondary, fontSize: 13, marginBottom: 14 },
  dots: { paddingLeft: 11, paddingVertical: 2 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1, marginLeft: 12 },
  tileTitle: { fontSize: 11, fontWeight: '900', letterSpacing: 0.6, color: c.secondary },
  tileText: { fontSize: 14, fontWeight: '700', color: INK, marginTop: 2 },
  done: { color: DONE, textDecorationLine: 'line-through' },
});

/*
 * Draws the Missions tab from two sources: the activeDelivery notifier handed in through the
 * props, and a MissionsScreenState that the component creates and disposes itself. A change of
 * delivery swaps the empty card for a DeliveryCard, whose press calls onOpenMission. Offers start
 * empty and mounting reads nothing; the search button runs _loadOffers, and the loading, message
 * and offers values it sets redraw the lower section. The passenger rides card only opens another
 * screen by name, passing it the api and a polling period.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { num, text, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import type { ValueListenable } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { zeltoColors as c } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { SectionTitle } from '@/kit/section_title';
import { StatusPill } from '@/kit/status_pill';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { DeliveryAppBar } from './delivery_app_bar';
import { CarIcon, InboxIcon } from './delivery_icons';
import { missionDetails, missionPill, MissionsScreenState, offerDistance, offerRoute } from './missions_state';

/**
 * The delivery comes as a listenable and not as a plain value, so the tab can redraw on a new
 * delivery without its parent rendering again.
 */
export type MissionsScreenProps = {
  api: ApiService;
  /** The shell's current delivery, or none. */
  activeDelivery: ValueListenable<JsonObject | null>;
  /** Brings the home map forward. */
  onOpenMission: () => void;
};

/** How often the passenger-rides screen polls, opened from this tab. */
export const RIDES_POLL_MS = 5000;

/** The Missions tab: the current delivery, the "Dadavi Zivov" offers on demand, passenger rides. */
export function MissionsScreen({ api, activeDelivery, onOpenMission }: MissionsScreenProps) {
  // Created on the first render and kept until unmount, so the offers found survive the redraws
  // caused by a delivery change.
  const [state] = useState(() => new MissionsScreenState(api));
  // The effect does nothing on mount and only returns the cleanup. Once disposed, the state drops
  // the result of a search still under way.
  useEffect(() => () => state.dispose(), [state]);
  // Null means that there is no delivery, and the "Aucune mission" card is drawn instead.
  const delivery = useValue(activeDelivery);
  // This list is replaced only by a successful search, so old offers stay on screen during a new
  // search and after a failed one.
  const offers = useValue(state.offers);
  // A new search does not clear the message when it starts: the previous text stays next to the
  // progress bar until the result replaces it.
  const message = useValue(state.message);
  // While true, the search button receives null in place of its handler and the thin bar appears.
  // _loadOffers also refuses a second call by itself, so the rule does not rest on the button
  // alone.
  const loading = useValue(state.loading);

  // The passenger rides, polled every few seconds while their screen is open.
  const openRides = () => void openNeighbourScreen('passenger-rides', { api, pollPeriodMs: RIDES_POLL_MS });

  // Unlike a full-page spinner, the progress bar is added above the offers and leaves the rest of
  // the tab usable. Message and offers are tested separately, so after a failed search both can be
  // visible. Offers are keyed by position, and the same index ends their testID: the first card is
  // "missions-offer-0". The closing note about accepting an offer appears only when at least one
  // is listed.
  return (
    <View style={styles.page} testID="missions-screen">
      <DeliveryAppBar title="Missions" back={false} />
      <ScrollView contentContainerStyle={styles.list}>
        <ZeltoCard testID="missions-trajet" onTap={openRides} style={styles.card}>
          <View style={styles.row}>
            <CarIcon size={28} color={c.primary} />
            <View style={styles.grow}>
              <Text style={styles.bold}>ZELTO TRAJET</Text>
              <Text style={styles.grey}>Transporter des passagers en voiture</Text>
            </View>
            <ZeltoIcon icon="chevron-right" size={22} color={c.secondary} />
          </View>
        </ZeltoCard>
        <SectionTitle title="Mission en cours" />
        {delivery === null ? (
          <ZeltoCard style={styles.card} testID="missions-none">
            <View style={styles.row}>
              <InboxIcon size={26} color={c.secondary} />
              <Text style={[styles.grey, styles.grow]}>
                Aucune mission. Reste en ligne : les courses compatibles te sont attribuees automatiquement.
              </Text>
            </View>
          </ZeltoCard>
        ) : (
          <DeliveryCard delivery={delivery} onOpen={onOpenMission} />
        )}
        <SectionTitle
          title="Dadavi Zivov"
          action={
            <ZeltoActionButton
              icon="search"
              label="Rechercher"
              role={ZeltoActionRole.navigation}
              variant={ZeltoActionVariant.filled}
              size={ZeltoActionSize.small}
              onPressed={loading ? null : () => void state._loadOffers()}
              testID="missions-search"
            />
          }
        />
        <Text style={[styles.grey, styles.note]}>
          Commandes situees dans ta direction de deplacement (position et cap GPS reels).
        </Text>
        {loading ? <View style={styles.progress} testID="missions-progress" /> : null}
        {message !== null ? (
          <Text style={[styles.grey, styles.note]} testID="missions-message">
            {message}
          </Text>
        ) : null}
        {offers.map((offer, i) => (
          <ZeltoCard key={i} style={styles.card} testID={`missions-offer-${i}`}>
            <View style={styles.row}>
              <ZeltoIcon icon="route" size={24} color="#7C3AED" />
              <Text style={[styles.bold, styles.grow]} numberOfLines={2} ellipsizeMode="tail">
                {offerRoute(offer)}
              </Text>
              <Text style={styles.bold}>{offerDistance(offer)}</Text>
            </View>
          </ZeltoCard>
        ))}
        {offers.length > 0 ? (
          <Text style={styles.small}>Acceptez une offre depuis la carte (Accueil &gt; Dadavi Zivov).</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Fields that are absent do not prevent the card from being drawn: the earning falls back to 0 and
 * each address to an empty line. For example, { accepted: true, zelto_earning: 1500 } gives a
 * green "Vers collecte", the formatted 1500, two blank addresses and "Colis : -".
 */
function DeliveryCard({ delivery, onOpen }: { delivery: JsonObject; onOpen: () => void }) {
  // Computed again at each render, so the pill moves on as soon as the notifier delivers a
  // delivery with a new stage.
  const pill = missionPill(delivery);
  return (
    <ZeltoCard testID="missions-delivery" onTap={onOpen} style={styles.card}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <StatusPill label={pill.label} color={pill.color} pulse testID="missions-pill" />
        </View>
        <Text style={styles.bold}>{formatFcfa(num(delivery, 'zelto_earning') ?? 0)}</Text>
      </View>
      <Text style={styles.caps}>COLLECTE</Text>
      <Text style={styles.address}>{text(delivery, 'pickup_address') ?? ''}</Text>
      <Text style={styles.caps}>LIVRAISON</Text>
      <Text style={[styles.address, styles.bold]}>{text(delivery, 'dropoff_address') ?? ''}</Text>
      <Text style={[styles.grey, styles.note]}>{missionDetails(delivery)}</Text>
      <Text style={styles.open}>Ouvrir sur la carte  ›</Text>
    </ZeltoCard>
  );
}

/**
 * These styles are meant to be combined in arrays, where a later entry wins over an earlier one:
 * the drop-off address takes address, then bold, and so keeps its top margin but gains the heavy
 * weight. In a row, grow takes the free width and pushes what follows it, such as an earning or a
 * distance, to the right edge. The progress style is a plain coloured strip 3 high, without
 * animation.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '800', color: c.ink, fontSize: 14 },
  grey: { color: c.secondary, fontSize: 13 },
  note: { marginBottom: 8 },
  small: { color: c.secondary, fontSize: 12, marginTop: 4 },
  caps: { color: c.secondary, fontSize: 11, fontWeight: '800', letterSpacing: 0.6, marginTop: 10 },
  address: { color: c.ink, fontSize: 14, marginTop: 2 },
  open: { color: c.primary, fontWeight: '800', marginTop: 8 },
  progress: { height: 3, backgroundColor: c.blue, borderRadius: 2, marginBottom: 8 },
});

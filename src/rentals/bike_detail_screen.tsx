/*
 * Shows one rental bike before booking. RentalBikeDetailScreen creates a state object, starts its
 * load after mounting and redraws from its bike and error notifiers; the body is then an error
 * notice, a spinner or the full content. Content turns the loosely typed bike record into
 * sections, leaving out most of those whose data is missing, and Gallery handles the photos. The
 * booking button stays outside the scrolling part, appears only with a loaded bike, and passes
 * control back to the state, which opens the request form.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bool, list, num, text, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { ActionRow } from '@/kit/action_row';
import { zeltoColors as c } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';
import { InfoBanner } from '@/kit/info_banner';
import { MenuGroup } from '@/kit/menu_group';
import { MetricTile } from '@/kit/metric_tile';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { SectionTitle } from '@/kit/section_title';
import { StatusPill } from '@/kit/status_pill';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoGlyph, ZeltoGlyphKind } from '@/kit/zelto_glyph';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoNotice } from '@/kit/zelto_notice';
import { ZeltoSpinner } from '@/kit/zelto_spinner';
import { TdApi } from '@/support';

import {
  characteristicRows,
  depositAmount,
  equipmentItems,
  instantFlag,
  partnerAddress,
  paymentLine,
  RentalBikeDetailScreenState,
  slotLines,
} from './bike_detail_state';
import { BadgeIcon, EventIcon, SavingsIcon, TodayIcon } from './catalog_icons';
import { bikeName, imageAddress } from './catalog_state';
import { RentalAppBar, RENTAL_GREEN } from './rental_app_bar';
import { distanceText } from './shops_state';
import { TdNetworkImage } from './td_network_image';

const GREEN = '#16A34A';
const AMBER = '#F59E0B';
const RED = '#DC2626';
const BLUE = '#2563EB';
/**
 * One shared instance used as the default for the api prop, so a redraw without that prop does not
 * create another client.
 */
const defaultApi = new TdApi();

/**
 * The coordinates are optional and are handed to the state for the bike request; api can be
 * replaced, for example by a test.
 */
export type RentalBikeDetailScreenProps = { bikeId: string; latitude?: number; longitude?: number; api?: TdApi };

/**
 * Shows the listed photos as horizontal pages, or the bike's main photo when no usable id is left.
 */
function Gallery({ bike, api }: { bike: JsonObject; api: TdApi }) {
  // Paging snaps by the width of the scroll view, so each photo is given the full window width to
  // line up with one page; the hook also follows rotation.
  const { width } = useWindowDimensions();
  // A missing list counts as empty, and null entries are dropped: [null, "p1"] gives one page,
  // [null] gives the main photo.
  const ids = (list(bike, 'photo_ids') ?? []).filter((id) => id !== null && id !== undefined);
  if (ids.length === 0) {
    return (
      <TdNetworkImage
        url={imageAddress(() => api.mainBikePhotoUrl(text(bike, 'id') ?? ''))}
        height={230}
        testID="rental-gallery-photo"
      />
    );
  }
  // Ids come from untyped JSON, so one that is not a string is turned into text for the address:
  // 42 becomes "42". The index serves as key because nothing here guarantees that the ids are
  // distinct.
  return (
    <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} testID="rental-gallery">
      {ids.map((id, i) => (
        <View key={i} style={{ width }}>
          <TdNetworkImage
            url={imageAddress(() => api.bikePhotoUrl(typeof id === 'string' ? id : JSON.stringify(id)))}
            height={230}
            testID="rental-gallery-photo"
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Lays out the loaded record from top to bottom. Each value is read once up front, and the markup
 * then tests it for absence, so a partial record yields a shorter page rather than empty boxes.
 */
function Content({ bike, api }: { bike: JsonObject; api: TdApi }) {
  // The price tiles test for undefined and not for truth, so a price of 0 would still be shown, as
  // a real price.
  const hourly = num(bike, 'hourly_price');
  const daily = num(bike, 'daily_price');
  const weekly = num(bike, 'weekly_price');
  const monthly = num(bike, 'monthly_price');
  // Null unless the deposit is above 0, so a bike with a deposit of 0 has no deposit banner.
  const deposit = depositAmount(bike);
  const equipment = equipmentItems(bike);
  const description = text(bike, 'description');
  const slots = slotLines(bike);
  const distance = distanceText(bike);
  const address = partnerAddress(bike);
  // The two pills treat missing data differently. Only an explicit true for available_now gives
  // the green pill, so an unknown value reads as booking only; the closed pill needs an explicit
  // false, so an unknown shop state shows nothing. Prices come in two rows, hour and day, then
  // week and month. A row disappears when both its prices are missing, and a single price fills
  // the whole row: with only a weekly price, the first row is absent and one wide tile appears
  // with the note on the best price.
  return (
    <>
      <Gallery bike={bike} api={api} />
      <View style={styles.body}>
        <Text style={styles.name}>{bikeName(bike)}</Text>
        <View style={styles.pills}>
          {bool(bike, 'available_now') === true ? (
            <StatusPill label="Disponible maintenant" color={GREEN} pulse={false} testID="rental-pill-available" />
          ) : (
            <StatusPill label="Sur réservation" color={AMBER} pulse={false} testID="rental-pill-booking" />
          )}
          {bool(bike, 'partner_open_now') === false ? (
            <StatusPill label="Partenaire ferme" color={RED} pulse={false} testID="rental-pill-closed" />
          ) : null}
        </View>
        {hourly !== undefined || daily !== undefined ? (
          <View style={styles.tiles}>
            {hourly !== undefined ? (
              <View style={styles.tile}>
                <MetricTile
                  label="Par heure"
                  value={formatFcfa(hourly)}
                  icon="schedule"
                  color={GREEN}
                  testID="prix-heure"
                />
              </View>
            ) : null}
            {daily !== undefined ? (
              <View style={styles.tile}>
                <MetricTile
                  label="Par jour"
                  value={formatFcfa(daily)}
                  icon={TodayIcon}
                  color={GREEN}
                  testID="prix-jour"
                />
              </View>
            ) : null}
          </View>
        ) : null}
        {weekly !== undefined || monthly !== undefined ? (
          <>
            <View style={styles.tiles}>
              {weekly !== undefined ? (
                <View style={styles.tile}>
                  <MetricTile
                    label="Par semaine"
                    value={formatFcfa(weekly)}
                    icon={TodayIcon}
                    color={BLUE}
                    testID="prix-semaine"
                  />
                </View>
              ) : null}
              {monthly !== undefined ? (
                <View style={styles.tile}>
                  <MetricTile
                    label="Par mois"
                    value={formatFcfa(monthly)}
                    icon={TodayIcon}
                    color={BLUE}
                    testID="prix-mois"
                  />
                </View>
              ) : null}
            </View>
            <Text style={styles.note}>Le prix retenu est toujours le plus avantageux pour la duree choisie.</Text>
          </>
        ) : null}
        {deposit !== null ? (
          <InfoBanner
            testID="caution-vehicule"
            icon={SavingsIcon}
            color={BLUE}
            title={'Caution ' + formatFcfa(deposit)}
            caption="Encaissee par ZELTO avec la location, restituee au retour du vehicule."
          />
        ) : null}
        {bool(bike, 'licence_required') === true ? (
          <InfoBanner
            testID="permis-exige"
            icon={BadgeIcon}
            color={AMBER}
            title="Permis de conduire obligatoire"
            caption="Vehicule a moteur : une photo de votre permis sera demandee a la reservation."
          />
        ) : null}
        <MenuGroup
          title="Caracteristiques"
          testID="rental-characteristics"
          items={characteristicRows(bike).map((row) => (
            <ActionRow key={row.overline} overline={row.overline} title={row.value} color={RENTAL_GREEN} />
          ))}
        />
        {equipment.length > 0 ? (
          <MenuGroup
            title="Equipements"
            testID="rental-equipment"
            items={equipment.map((item, i) => (
              <View key={i} style={styles.equipment}>
                <ZeltoIcon icon="check-circle" size={18} color={GREEN} />
                <Text style={styles.equipmentText}>{item}</Text>
              </View>
            ))}
          />
        ) : null}
        {description !== undefined ? (
          <View>
            <SectionTitle title="Description" />
            <Text style={styles.description}>{description}</Text>
          </View>
        ) : null}
        {slots.length > 0 ? (
          <View testID="rental-slots">
            <SectionTitle title="Creneaux déjà reserves" />
            {slots.map((line, i) => (
              <Text key={i} style={styles.slot}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
        <SectionTitle title="Partenaire" />
        <ZeltoCard testID="rental-partner">
          <View style={styles.partnerRow}>
            <ZeltoGlyph kind={ZeltoGlyphKind.bike} size={40} />
            <View style={styles.partnerText}>
              <Text style={styles.partnerName}>{text(bike, 'partner_name') ?? ''}</Text>
              {address !== undefined ? <Text style={styles.small}>{address}</Text> : null}
              <Text style={styles.small}>{paymentLine(bike)}</Text>
            </View>
            {distance !== undefined ? <Text style={styles.small}>{distance}</Text> : null}
          </View>
        </ZeltoCard>
      </View>
    </>
  );
}

/** One bike before booking: photos, prices, notices, characteristics, booked slots and the shop. */
export function RentalBikeDetailScreen({ bikeId, latitude, longitude, api = defaultApi }: RentalBikeDetailScreenProps) {
  // Built once per mount, so the bike id, coordinates and api of the first render stay in use;
  // showing another bike needs a new mount. The conditional spreads leave a missing coordinate out
  // of the object altogether instead of passing the key with an undefined value.
  const [state] = useState(
    () =>
      new RentalBikeDetailScreenState({
        api,
        bikeId,
        ...(latitude !== undefined ? { latitude } : {}),
        ...(longitude !== undefined ? { longitude } : {}),
        // The state decides when to call this and supplies the bike and the instant flag; the
        // screen only adds the api, so the form talks to the same backend as this page.
        openRequest: (bike, instant) => openNeighbourScreen('rental-request', { bike, instant, api }),
      }),
  );
  // Loading starts after the first render, which therefore shows the spinner. The cleanup disposes
  // the state when the page goes away.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Both values are subscribed to separately; a change in either one redraws the screen.
  const bike = useValue(state.bike);
  const error = useValue(state.error);
  const insets = useSafeAreaInsets();
  // Chooses between renting now and pre-ordering for the button below. A bike with available_now
  // true and partner_open_now false gives false, hence "Précommander"; the null check keeps
  // instantFlag from running before the load ends.
  const instant = bike !== null && instantFlag(bike);

  // The order of the branches matters: an error wins over everything, and a null bike means
  // loading only once an error has been ruled out. After a failed load the bike is still null, so
  // testing it first would leave the spinner turning for good.
  let body;
  if (error !== null) {
    body = (
      <View style={styles.notice} testID="rental-bike-error">
        <ZeltoNotice icon="error-outline" color={RED} title={error} />
      </View>
    );
  } else if (bike === null) {
    body = (
      <View style={styles.center} testID="rental-bike-loading">
        <ZeltoSpinner size={32} stroke={3} color={RENTAL_GREEN} />
      </View>
    );
  } else {
    body = (
      <ScrollView testID="rental-bike-content" contentContainerStyle={styles.scroll}>
        <Content bike={bike} api={api} />
      </ScrollView>
    );
  }

  // The title is a generic word until the bike's name is known. The bottom bar needs both a bike
  // and no error, so booking is not offered while loading or beside the error notice. Its bottom
  // padding adds the device inset to the usual 12: an inset of 34 gives 46, which keeps the button
  // clear of the system's home area.
  return (
    <View style={styles.page} testID="rental-bike-screen">
      <RentalAppBar title={bike !== null ? bikeName(bike) : 'Vélo'} />
      {body}
      {bike !== null && error === null ? (
        <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
          <ZeltoActionButton
            testID="rental-book"
            icon={instant ? 'bike' : EventIcon}
            label={instant ? 'Louer' : 'Précommander'}
            role={ZeltoActionRole.commerce}
            variant={ZeltoActionVariant.filled}
            size={ZeltoActionSize.large}
            expand
            onPressed={() => void state.book()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both page and the centred bodies use flex: 1, so the spinner and the error notice fill the
 * height below the app bar. tile also has flex: 1, which splits a price row evenly. The bottom bar
 * has no flex and keeps its natural height under the scrolling content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { flex: 1, justifyContent: 'center', padding: 24 },
  scroll: { paddingBottom: 24 },
  body: { padding: 16, gap: 14 },
  name: { fontSize: 24, fontWeight: '900', color: c.ink },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
  note: { fontSize: 13, color: c.secondary },
  equipment: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  equipmentText: { flex: 1, fontSize: 15, color: c.ink },
  description: { fontSize: 15, lineHeight: 21, color: c.ink },
  slot: { fontSize: 14, color: c.secondary, marginTop: 4 },
  partnerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  partnerText: { flex: 1, gap: 2 },
  partnerName: { fontSize: 16, fontWeight: '700', color: c.ink },
  small: { fontSize: 13, color: c.secondary },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: c.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
});

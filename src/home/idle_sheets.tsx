/**
 * The sheets of a courier without delivery: the offline sheet, the online
 * idle sheet with its quick actions, the card of an active destination or
 * return home, the return-offer panel, the picking banner over the map, and
 * the wallet and experience block both sheets end with. They draw the home
 * tab's fields and call its actions; what they show is read in
 * idle_sheet_logic.ts.
 */
import type { ComponentType, ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text, type JsonObject } from '@/base/json_read';
import { PilotUpdateBanner } from '@/core/pilot/pilot_update_banner';
import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { MetricTile } from '@/kit/metric_tile';
import { neighbourScreenOr } from '@/kit/pages/neighbour_screens';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon, type ZeltoIconProps, type ZeltoIconSource } from '@/kit/zelto_icon';
import type { IconDrawing } from '@/kit/icon_paths';
import { IconDrawingView } from '@/kit/zelto_icon';

import { ZeltoAdSlot } from '@/ads/screens';
import { NotificationPermissionBanner } from '@/notifications/screens';
import { FireIcon, PowerIcon } from './home_icons';
import { homeParts } from './home_parts';
import {
  batteryOf,
  compatibleCountLine,
  demandLevel,
  demandLine,
  detourText,
  earningsRow,
  kmText,
  onlineStatus,
  routeLine,
  walletTile,
  xpProgress,
} from './idle_sheet_logic';
import type { RezUvadScreenState } from './rez_uvad_screen_state';

/**
 * The state is a mutable object that the components read while drawing. None of them subscribes to
 * its changes, so whoever renders them has to redraw them when a field changes, as the tests do by
 * listening to `repaints`.
 */
type SheetProps = { state: RezUvadScreenState };

/**
 * Shared by the "en ligne" overline, a non-empty order count, the day's earnings and the
 * sufficient-balance mark.
 */
const GREEN = '#16A34A';
/**
 * Colours the overline while the courier is online but orders are paused.
 */
const AMBER = '#F59E0B';
const WARNING_YELLOW = '#FACC15';
const XP_TRACK = '#FEF08A';
const XP_VALUE = '#CA8A04';
const XP_TILE = '#FEFCE8';

/**
 * Turns a path drawing into a component that can be passed wherever an icon component is accepted.
 * Call it at module level only: each call makes a new component type, and a call during rendering
 * would make React remount the icon at every redraw.
 */
function glyph(name: string, drawing: IconDrawing): ComponentType<ZeltoIconProps> {
  const Icon = ({ size, color }: ZeltoIconProps) => (
    <IconDrawingView drawing={drawing} size={size} color={color} testID={`icon-${name}`} />
  );
  // Without this, each icon made here would carry the same name, "Icon", in React's developer
  // tools.
  Icon.displayName = `IdleIcon(${name})`;
  return Icon;
}

const NorthEastIcon = glyph('north-east', { kind: 'fill', d: 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z' });
const TouchIcon = glyph('touch-app', {
  kind: 'fill',
  d: 'M9 11.24V7.5a2.5 2.5 0 0 1 5 0v3.74c1.21-.81 2-2.18 2-3.74a4.5 4.5 0 0 0-9 0c0 1.56.79 2.93 2 3.74zm9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38z',
});
const CalendarDayIcon = glyph('calendar-today', {
  kind: 'fill',
  d: 'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
});
const DateRangeIcon = glyph('date-range', {
  kind: 'fill',
  d: 'M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V9h14v11z',
});

// ---- offline sheet -------------------------------------------------------

/** Offline: the notices, the invitation to go online, the cards and the wallet block. */
export function OfflineSheet({ state }: SheetProps): ReactElement {
  // Null means no location problem; any other value is drawn as it stands, together with the
  // button that asks for the permission.
  const issue = state._locationIssue;
  // Read during rendering and not at import, so the parts need to be installed only before the
  // first sheet is drawn.
  const { FleetAssignmentCard } = homeParts();
  // The go-online button calls the same `_toggleOnline` as the online sheet's "Hors ligne" button,
  // so the direction is decided by the state and not here. Calls marked `void` are started without
  // waiting for them; progress comes back through `_loading` on a later redraw. The objectives
  // card falls back to null, so it takes no room until a screen is registered under that name.
  return (
    <View testID="home-sheet-offline">
      <NotificationPermissionBanner />
      <PilotUpdateBanner manifestKey="zelto-bike" />
      <Text style={styles.title}>Tu es hors ligne</Text>
      <Text style={styles.lead}>Passe en ligne pour recevoir des courses.</Text>
      {issue !== null ? (
        <View style={styles.issue}>
          <Text testID="location-issue" style={styles.issueText}>
            {issue}
          </Text>
          <ZeltoActionButton
            testID="allow-location"
            icon="my-location"
            label="Autoriser la localisation"
            role={ZeltoActionRole.navigation}
            variant={ZeltoActionVariant.soft}
            size={ZeltoActionSize.small}
            onPressed={() => void state._requestLocation()}
          />
        </View>
      ) : null}
      <ZeltoActionButton
        testID="go-online"
        icon={PowerIcon}
        label="Passer en ligne"
        role={ZeltoActionRole.primary}
        size={ZeltoActionSize.large}
        subtitle="Recevoir les courses de ma zone"
        expand
        loading={state._loading}
        onPressed={() => void state._toggleOnline()}
      />
      <View style={styles.gap} />
      <ZeltoAdSlot />
      <FleetAssignmentCard />
      {neighbourScreenOr('objectives-card', {}, null)}
      <WalletAndXp state={state} />
    </View>
  );
}

// ---- online idle sheet ---------------------------------------------------

/** Online without work: the status row, the zone's demand, the battery, the quick actions and their results. */
export function OnlineIdleSheet({ state }: SheetProps): ReactElement {
  // Status and battery come from the same eligibility object. While it is null the sheet reads as
  // receiving orders, because only an exact false pauses them, and no battery card is drawn.
  const status = onlineStatus(state._eligibility);
  // Null hides the demand row altogether, whereas a zone with an unknown level still gets a row
  // and reads as low demand.
  const zone = state._currentDemandZone;
  const battery = batteryOf(state._eligibility);
  const { BatteryCard } = homeParts();
  // One flag blocks all three quick actions, so a second directional request cannot be started
  // from them while one is running.
  const busy = state._directionalBusy;
  // The directional card and the return-offer panel are decided separately and can both be on
  // screen. The card follows the two active flags, even with an empty order list. The panel
  // follows the offers or the message, so an answer without offers can still tell the courier so,
  // while its quick action, which looks at the offers alone, stays inactive.
  return (
    <View testID="home-sheet-online-idle">
      <View style={styles.statusRow}>
        <View style={styles.fill}>
          <Text testID="idle-overline" style={[styles.overline, { color: status.coming ? GREEN : AMBER }]}>
            {status.overline}
          </Text>
          <Text testID="idle-title" style={styles.title}>
            {status.title}
          </Text>
        </View>
        <ZeltoActionButton
          testID="go-offline"
          icon={PowerIcon}
          label="Hors ligne"
          role={ZeltoActionRole.secondary}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          loading={state._loading}
          onPressed={() => void state._toggleOnline()}
        />
      </View>
      {zone !== null ? <DemandRow zone={zone} /> : null}
      {battery !== null ? (
        <View style={styles.block}>
          <BatteryCard
            battery={battery}
            report={(level) => state.api.reportVehicleBattery(level)}
            onUpdate={(next) => state._onBatteryUpdated(next)}
          />
        </View>
      ) : null}
      <View style={styles.quickActions}>
        <QuickAction
          testID="quick-destination"
          icon={NorthEastIcon}
          label="Je vais vers"
          active={state._destinationActive}
          busy={busy}
          action={() => state._tapDestinationAction()}
        />
        <QuickAction
          testID="quick-return-home"
          icon="home"
          label="Retour Maison"
          active={state._returnHomeActive}
          busy={busy}
          action={() => state._tapReturnHomeAction()}
        />
        <QuickAction
          testID="quick-return-malin"
          icon="alt-route"
          label="Dadavi Zivov"
          active={state._returnMalinOffers.length > 0}
          busy={busy}
          action={() => state._tapReturnMalinAction()}
        />
      </View>
      {state._destinationActive || state._returnHomeActive ? <DirectionalResult state={state} /> : null}
      {state._returnMalinOffers.length > 0 || state._returnMalinMessage !== null ? (
        <ReturnMalinPanel state={state} />
      ) : null}
      <ZeltoAdSlot />
      {neighbourScreenOr('objectives-card', {}, null)}
      <WalletAndXp state={state} />
    </View>
  );
}

/**
 * Draws the zone's demand in the colour of its level: full strength for the icon and the words,
 * one tenth for the background. With level "HIGH", 4 orders and 2 couriers the line reads "Ta zone
 * : Forte demande  ·  4 en attente  ·  2 Zeltos" in orange.
 */
function DemandRow({ zone }: { zone: JsonObject }) {
  // Colour and label both come from `demandLevel`, here and inside `demandLine`, so they cannot
  // disagree, not even for an unknown level.
  const { color } = demandLevel(zone.level);
  return (
    <View testID="idle-demand" style={[styles.demand, { backgroundColor: withOpacity(color, 0.1) }]}>
      <FireIcon size={18} color={color} />
      <Text style={[styles.demandText, { color }]} numberOfLines={2}>
        {demandLine(zone)}
      </Text>
    </View>
  );
}

/** One quick action: "Actif" and filled while active; nothing happens while a directional request runs. */
export function QuickAction({
  icon,
  label,
  active,
  busy,
  action,
  testID,
}: {
  /**
   * Either the name of a kit icon, such as "home", or a component made by `glyph`.
   */
  icon: ZeltoIconSource;
  label: string;
  /**
   * Changes the look only; an active action can still be pressed, and the state decides what a
   * second press means.
   */
  active: boolean;
  /**
   * Independent of `active`: an active action keeps its filled look and "Actif" while it cannot be
   * pressed.
   */
  busy: boolean;
  action: () => void;
  testID: string;
}) {
  // Busy is passed on as a null handler, not as a loading mark, so the button shows no progress of
  // its own. The "Actif" subtitle is also what the tests read as the button's accessibility value.
  return (
    <ZeltoActionButton
      testID={testID}
      icon={icon}
      label={label}
      role={ZeltoActionRole.navigation}
      size={ZeltoActionSize.small}
      variant={active ? ZeltoActionVariant.filled : ZeltoActionVariant.soft}
      subtitle={active ? 'Actif' : null}
      onPressed={busy ? null : action}
    />
  );
}

// ---- directional card and return offers ------------------------------------

/** The active destination or return home: the compatible orders, and the way there. */
export function DirectionalResult({ state }: SheetProps): ReactElement {
  // Alone decides the title. The sheet shows this card when either flag is set, so with both set
  // it would read as the return home.
  const home = state._returnHomeActive;
  const orders = state._directionalOrders;
  // Drives the count line, its colour and the hint: 0 gives the grey "Aucune commande compatible"
  // line without a hint, 1 the singular, 2 or more the plural.
  const n = orders.length;
  // "Naviguer" depends on the target and not on the orders, so the way there stays available with
  // an empty list.
  return (
    <View testID="directional-result" style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={[styles.overline, styles.fill, { color: c.ink }]}>
          {home ? 'RETOUR MAISON' : 'JE VAIS VERS...'}
        </Text>
        {state._directionalTarget !== null ? (
          <ZeltoActionButton
            testID="directional-navigate"
            icon="navigation"
            label="Naviguer"
            role={ZeltoActionRole.navigation}
            size={ZeltoActionSize.small}
            onPressed={() => void state._navigateToDirectionalTarget()}
          />
        ) : null}
      </View>
      <Text testID="directional-count" style={[styles.count, { color: n === 0 ? c.secondary : GREEN }]}>
        {compatibleCountLine(n)}
      </Text>
      {orders.map((order, i) => {
        // Null when the distance is missing or not finite; the row then keeps only its route. The
        // row's key is the order id, and the position stands in when there is none.
        const km = kmText(order);
        return (
          <View key={text(order, 'order_id') ?? String(i)} testID="directional-order" style={styles.orderRow}>
            <ZeltoIcon icon="parcel" size={18} color={c.secondary} />
            <Text style={[styles.orderText, styles.fill]} numberOfLines={1} ellipsizeMode="tail">
              {routeLine(order)}
            </Text>
            {km !== null ? <Text style={styles.km}>{km}</Text> : null}
          </View>
        );
      })}
      {n > 0 ? <Text style={styles.hint}>Le dispatch te les attribue en priorite si tu restes disponible.</Text> : null}
    </View>
  );
}

/** The return offers in the courier's direction, each to ignore or accept. */
export function ReturnMalinPanel({ state }: SheetProps): ReactElement {
  // Message and offers are independent: the panel draws whichever it has, the message first.
  const message = state._returnMalinMessage;
  return (
    <View testID="return-malin-panel" style={[styles.card, styles.violetCard]}>
      <Text style={[styles.overline, { color: c.violet }]}>DADAVI ZIVOV</Text>
      {message !== null ? (
        <Text testID="return-malin-message" style={styles.panelMessage}>
          {message}
        </Text>
      ) : null}
      {state._returnMalinOffers.map((offer, i) => {
        // An offer without an id is still listed, but both its buttons get a null handler, since
        // ignoring and accepting work by id. The key joins id and position, so two offers with the
        // same id, or without one, stay distinct to React.
        const orderId = text(offer, 'order_id');
        // A distance of 0.6 reads "+0.6 km sur ton trajet"; without one the line is left out.
        const detour = detourText(offer);
        // Accepting shows the shared directional flag as its loading mark, so while a request runs
        // the mark appears on each listed offer, not just the one pressed. "Ignorer" does not look
        // at that flag.
        return (
          <View key={(orderId ?? '') + ':' + i} testID="return-malin-offer" style={styles.offer}>
            <Text style={styles.offerRoute}>{routeLine(offer)}</Text>
            {detour !== null ? <Text style={styles.detour}>{detour}</Text> : null}
            <View style={styles.pair}>
              <ZeltoActionButton
                testID="return-malin-ignore"
                icon="close"
                label="Ignorer"
                role={ZeltoActionRole.secondary}
                size={ZeltoActionSize.small}
                onPressed={orderId !== undefined ? () => state._ignoreReturnMalin(orderId) : null}
                style={styles.fill}
              />
              <ZeltoActionButton
                testID="return-malin-accept"
                icon="check"
                label="Accepter"
                role={ZeltoActionRole.primary}
                size={ZeltoActionSize.small}
                loading={state._directionalBusy}
                onPressed={orderId !== undefined ? () => void state._acceptReturnMalin(orderId) : null}
                style={styles.fill}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The pill over the map while the courier is to tap a point. */
export function PickingBanner({ state }: SheetProps): ReactElement | null {
  // Has to stay above the early return: React needs the same hooks in the same order at each
  // render, and the banner switches between drawn and not drawn while mounted.
  const insets = useSafeAreaInsets();
  // The state derives this text from the picking mode; null means no point is being picked, which
  // makes it the banner's only visibility switch.
  const label = state._pickingText;
  if (label === null) return null;
  // The offset is added to the safe area, so the pill keeps its distance from the status bar on
  // any device: an inset of 40 puts it at 118. "Annuler" goes through the state, which clears the
  // mode, and the banner disappears on the next redraw.
  return (
    <View testID="home-picking-banner" style={[styles.banner, { top: insets.top + 78 }]}>
      <TouchIcon size={20} color={c.white} />
      <Text testID="picking-text" style={styles.bannerText} numberOfLines={2}>
        {label}
      </Text>
      <ZeltoActionButton
        testID="picking-cancel"
        icon="close"
        label="Annuler"
        role={ZeltoActionRole.secondary}
        size={ZeltoActionSize.small}
        onPressed={() => state._cancelPicking()}
      />
    </View>
  );
}

// ---- wallet and experience -----------------------------------------------

/** The earnings of the day and the week, the wallet tile and the experience tile. */
export function WalletAndXp({ state }: SheetProps): ReactElement {
  // Points and level name are read separately from the profile, so the name is not checked against
  // the points. 7500 points lie between 5000 and 10000 and give a fraction of 0.5; without a
  // profile the tile shows "ROOKIE", 0 XP and an empty bar.
  const xp = xpProgress(state._profile);
  // Null unless both amounts are present, so the two tiles appear or disappear together. An amount
  // of 0 counts as present.
  const earnings = earningsRow(state._wallet);
  // Only an exact false brings up the warning icon; a wallet that is not loaded or lacks the flag
  // shows the check mark.
  const wallet = walletTile(state._wallet);
  // The bar's width keeps the decimals while the value given to screen readers is rounded: 499
  // points draw 99.8% and are announced as 100. The balance and the points shrink to as little as
  // half their size to stay on one line.
  return (
    <View testID="wallet-and-xp" style={styles.block}>
      {earnings !== null ? (
        <View testID="earnings-row" style={styles.tiles}>
          <View style={styles.fill}>
            <MetricTile
              testID="earnings-today"
              label={earnings.today.label}
              value={earnings.today.value}
              icon={CalendarDayIcon}
              color={GREEN}
            />
          </View>
          <View style={styles.fill}>
            <MetricTile
              testID="earnings-week"
              label={earnings.week.label}
              value={earnings.week.value}
              icon={DateRangeIcon}
              color={c.blue}
            />
          </View>
        </View>
      ) : null}
      <View style={styles.tiles}>
        <Pressable
          testID="wallet-tile"
          accessibilityRole="button"
          onPress={() => void state._openWallet()}
          style={[styles.tile, styles.walletTile]}
        >
          <View style={styles.cardHead}>
            <Text style={[styles.overline, styles.fill, { color: c.lightGrey }]}>PORTEFEUILLE</Text>
            {wallet.sufficient ? (
              <ZeltoIcon icon="check-circle" size={18} color={GREEN} testID="wallet-sufficient" />
            ) : (
              <ZeltoIcon icon="warning" size={18} color={WARNING_YELLOW} testID="wallet-insufficient" />
            )}
          </View>
          <Text
            testID="wallet-balance"
            style={styles.balance}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.5}
          >
            {wallet.balance}
          </Text>
          <Text style={styles.topUp}>Recharger ›</Text>
        </Pressable>
        <View testID="xp-tile" style={[styles.tile, styles.xpTile]}>
          <Text style={[styles.overline, { color: XP_VALUE }]} numberOfLines={1}>
            {xp.levelName.toUpperCase()}
          </Text>
          <Text testID="xp-total" style={styles.xp} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
            {xp.xp + ' XP'}
          </Text>
          <View style={styles.track}>
            <View
              testID="xp-bar"
              accessibilityValue={{ min: 0, max: 100, now: Math.round(xp.fraction * 100) }}
              style={[styles.bar, { width: `${xp.fraction * 100}%` }]}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `fill` and `tile` both use flex 1, which is what gives neighbours in a row equal widths.
 * `banner` is positioned absolutely and gets its `top` at render time, as that depends on the safe
 * area. `track` clips its content so that the square-ended bar follows the rounded corners, and
 * the bar's percentage width is measured against the track.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 12 },
  block: { marginTop: 12 },
  title: { fontSize: 20, fontWeight: '900', color: c.ink },
  lead: { fontSize: 14, color: c.secondary, marginTop: 2, marginBottom: 12 },
  overline: { fontSize: 11.5, fontWeight: '900', letterSpacing: 0.8 },
  issue: { marginBottom: 12 },
  issueText: { color: c.danger, fontSize: 13, fontWeight: '600', marginBottom: 6 },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 8 },
  demand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  demandText: { flex: 1, fontSize: 13, fontWeight: '700' },
  quickActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  card: {
    marginTop: 12,
    borderRadius: 14,
    padding: 12,
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.border,
    gap: 6,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { fontSize: 14, fontWeight: '800' },
  orderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderText: { fontSize: 13, color: c.body },
  km: { fontSize: 12.5, fontWeight: '700', color: c.secondary },
  hint: { fontSize: 12, color: c.secondary },
  violetCard: { backgroundColor: withOpacity(c.violet, 0.08), borderColor: withOpacity(c.violet, 0.25) },
  panelMessage: { fontSize: 13, color: c.body },
  offer: { backgroundColor: c.white, borderRadius: 12, padding: 10, gap: 4 },
  offerRoute: { fontSize: 13.5, fontWeight: '700', color: c.ink },
  detour: { fontSize: 12.5, color: c.violet, fontWeight: '700' },
  pair: { flexDirection: 'row', gap: 8, marginTop: 4 },
  banner: {
    position: 'absolute',
    left: 14,
    right: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: 'rgba(11, 18, 32, 0.92)',
    borderRadius: 24,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
  },
  bannerText: { flex: 1, color: c.white, fontSize: 13.5, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  tile: { flex: 1, borderRadius: 16, padding: 12, gap: 4 },
  walletTile: { backgroundColor: c.ink },
  balance: { color: c.white, fontSize: 22, fontWeight: '900' },
  topUp: { color: '#4ADE80', fontSize: 12.5, fontWeight: '800' },
  xpTile: { backgroundColor: XP_TILE },
  xp: { color: c.ink, fontSize: 22, fontWeight: '900' },
  track: { height: 5, borderRadius: 3, backgroundColor: XP_TRACK, overflow: 'hidden', marginTop: 4 },
  bar: { height: 5, backgroundColor: XP_VALUE },
});

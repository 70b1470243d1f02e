/**
 * The offer sheet: a delivery the platform assigned to the courier, to
 * accept or decline; and the dialog that confirms a decline.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { num, str, type JsonObject } from '@/base/json_read';
import { withOpacity } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';
import { ZeltoGlyphKind } from '@/kit/glyph_kind';
import { InfoBanner } from '@/kit/info_banner';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoActionPair } from '@/kit/zelto_action_pair';
import { ZeltoGlyph } from '@/kit/zelto_glyph';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';
import { ZeltoPackageMarker } from '@/maps/screens';
import { formatDuration, type NavRoute } from '@/navigation';

import { registerDeclineDialogView, type DeclineDialogProps } from './decline_dialog';
import {
  _modeLabel,
  distanceKmText,
  modeColor,
  packageSize,
  packagesOf,
  routeMinutes,
  routeSeconds,
} from './mission_sheet_logic';

/**
 * Used for the earning, the pickup stop, the three figures' icons and the minutes chip.
 */
const GREEN = '#16A34A';
/**
 * The main text colour, and the drop-off's dot, which sets it apart from the green pickup.
 */
const INK = '#0B1220';
const GREY = '#6B7280';

/**
 * All the sheet shows comes in through these props; it keeps no state and leaves both answers to
 * its owner.
 */
export type OfferSheetProps = {
  delivery: JsonObject;
  /**
   * Null while no route is held: the minutes chip is then left out and the duration figure reads
   * "--", while the rest of the sheet stays complete.
   */
  route: NavRoute | null;
  /**
   * True while an answer is in flight. "Ignorer" then loses its handler, while "Accepter" keeps
   * its own and is passed `loading`.
   */
  actionBusy: boolean;
  /**
   * The result of the last action, shown under the buttons; null draws no line at all.
   */
  missionMessage: string | null;
  onAccept: () => void;
  /**
   * Called straight from the "Ignorer" button. The sheet does not open the confirmation itself, so
   * the handler has to ask before it declines.
   */
  onDecline: () => void;
};

/** A stop: a 12-pixel dot (round, or square with rounded corners), the overline above the address. */
function StopRow({
  color,
  overline,
  address,
  square = false,
}: {
  color: string;
  overline: string;
  /**
   * Wraps to two lines at most and is then cut at the end, so a long address cannot stretch the
   * sheet.
   */
  address: string;
  /**
   * Picks the corner radius of the dot: 6 is half of its 12-pixel side and makes a circle, 3
   * leaves a square with soft corners. The drop-off uses the square, so the two stops differ in
   * shape as well as colour.
   */
  square?: boolean;
}) {
  return (
    <View style={styles.stop}>
      <View style={[styles.dot, { backgroundColor: color, borderRadius: square ? 3 : 6 }]} />
      <View style={styles.stopTexts}>
        <Text style={styles.overline}>{overline}</Text>
        <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail">
          {address}
        </Text>
      </View>
    </View>
  );
}

/** One of the three figures, in a third of the width. */
function Metric({
  icon,
  value,
  label,
  testID,
}: {
  icon: ZeltoIconSource;
  /**
   * Already formatted by the caller, "--" included. It stays on one line and its font shrinks to
   * fit, so a long value is not wrapped.
   */
  value: string;
  label: string;
  /**
   * Goes on the outer box, so a test that finds a figure by it gets value and label together.
   */
  testID: string;
}) {
  // The three boxes share the row equally through `flex: 1` in their style, whatever the length of
  // their texts.
  return (
    <View style={styles.metric} testID={testID}>
      <ZeltoIcon icon={icon} size={18} color={GREEN} />
      <Text style={styles.metricValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.metricLabel} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
    </View>
  );
}

/** The service mode's badge: its colour on the colour at 12 %. */
export function ModeTag({ mode }: { mode: string }) {
  // One colour serves both the text and the tinted background. An unknown code is shown as it
  // stands in grey; an empty mode gives a grey tag without text.
  const color = modeColor(mode);
  return (
    <View testID="mode-tag" style={[styles.tag, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.tagText, { color }]}>{_modeLabel(mode)}</Text>
    </View>
  );
}

/**
 * `memo` compares the props by identity and skips the render when none has changed. A delivery
 * altered in place would therefore not show up here: a change has to arrive as a new object.
 * Handlers created anew at each render of the owner would cancel the saving.
 */
export const OfferSheet = memo(function OfferSheet({
  delivery,
  route,
  actionBusy,
  missionMessage,
  onAccept,
  onDecline,
}: OfferSheetProps) {
  // Read once and used three times: for the count in the third figure, for the joined text, and to
  // decide whether the parcel row is drawn. Entries that are not texts are already gone, so a list
  // of two texts and a number counts 2.
  const packages = packagesOf(delivery);
  // `modeColor` takes a string, so a missing mode becomes an empty one here. The tag sits in the
  // parcel row, so without parcels the mode is not shown.
  const mode = str(delivery, 'service_mode') ?? '';
  // The chip and the duration figure read the same seconds, traffic included when the route has
  // it, but format them apart. For 125.4 s the chip rounds up to "~3", while the figure hands the
  // unrounded seconds to `formatDuration`. A missing earning is formatted as 0, whereas a missing
  // distance reads "--".
  return (
    <View testID="home-sheet-offer-sheet">
      <View style={styles.header}>
        <ZeltoGlyph kind={ZeltoGlyphKind.parcel} size={40} />
        <View style={styles.headerTexts}>
          <Text style={styles.newOverline}>NOUVELLE COURSE</Text>
          <Text style={styles.title}>2 points : collecte puis livraison</Text>
        </View>
        {route !== null ? (
          <View testID="offer-sheet-minutes" style={styles.chip}>
            <Text style={styles.chipValue}>{'~' + routeMinutes(route)}</Text>
            <Text style={styles.chipUnit}>min</Text>
          </View>
        ) : null}
      </View>
      <InfoBanner
        icon="payments"
        color={GREEN}
        title="Ton gain pour cette course"
        value={formatFcfa(num(delivery, 'zelto_earning') ?? 0)}
        caption="Calcule par ZELTO"
      />
      <View style={styles.metrics}>
        <Metric
          testID="offer-metric-distance"
          icon="route"
          value={distanceKmText(delivery)}
          label="Collecte → livraison"
        />
        <Metric
          testID="offer-metric-duration"
          icon="schedule"
          value={route !== null ? formatDuration(routeSeconds(route)) : '--'}
          label="Vers la collecte"
        />
        <Metric testID="offer-metric-parcels" icon="parcel" value={String(packages.length)} label="Colis" />
      </View>
      <StopRow color={GREEN} overline="COLLECTE" address={str(delivery, 'pickup_address') ?? ''} />
      <StopRow color={INK} overline="LIVRAISON" address={str(delivery, 'dropoff_address') ?? ''} square />
      {packages.length > 0 ? (
        <View testID="offer-parcels" style={styles.parcels}>
          <ZeltoPackageMarker size={packageSize(delivery)} side={26} />
          <ModeTag mode={mode} />
          <Text style={styles.parcelText} numberOfLines={1} ellipsizeMode="tail">
            {'Colis : ' + packages.join(', ')}
          </Text>
        </View>
      ) : null}
      <ZeltoActionPair
        first={
          <ZeltoActionButton
            testID="offer-sheet-decline"
            icon="close"
            label="Ignorer"
            role={ZeltoActionRole.secondary}
            size={ZeltoActionSize.large}
            expand
            onPressed={actionBusy ? null : onDecline}
          />
        }
        second={
          <ZeltoActionButton
            testID="offer-sheet-accept"
            icon="check"
            label="Accepter"
            role={ZeltoActionRole.primary}
            size={ZeltoActionSize.large}
            expand
            loading={actionBusy}
            onPressed={onAccept}
          />
        }
      />
      {missionMessage !== null ? (
        <Text testID="mission-message" style={styles.message}>
          {missionMessage}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Reports the choice through `onAnswer` and does nothing else: true for "Refuser", false for
 * "Retour". It neither closes itself nor sends the decline; both are up to whoever supplied the
 * callback. Leaving the dialog by other means calls neither button.
 */
function DeclineDialog({ onAnswer }: DeclineDialogProps) {
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>Refuser cette course ?</Text>
      <Text style={styles.dialogText}>Elle sera proposee a un autre Zelto. Aucune penalite avant acceptation.</Text>
      <View style={styles.dialogButtons}>
        <ZeltoActionButton
          testID="decline-back"
          icon="arrow-back"
          label="Retour"
          role={ZeltoActionRole.secondary}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={() => onAnswer(false)}
        />
        <View style={{ width: 8 }} />
        <ZeltoActionButton
          testID="decline-confirm"
          icon="close"
          label="Refuser"
          role={ZeltoActionRole.danger}
          size={ZeltoActionSize.small}
          onPressed={() => onAnswer(true)}
        />
      </View>
    </View>
  );
}

// Runs when this module is first loaded. `DeclineDialog` is not exported, so this registration is
// what makes it reachable: the module has to be imported before a decline can be confirmed with
// this view, even where `OfferSheet` itself is not drawn.
registerDeclineDialogView(DeclineDialog);

/**
 * Shared by the sheet, its rows and the dialog. `headerTexts`, `stopTexts` and `parcelText` use
 * `flex: 1` to take the width left beside fixed items. That keeps the minutes chip at the right
 * edge, and lets a long parcel list be cut inside its row instead of running past it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headerTexts: { flex: 1, marginLeft: 12 },
  newOverline: { color: GREEN, fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  title: { color: INK, fontSize: 16, fontWeight: '800' },
  chip: {
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: withOpacity(GREEN, 0.1),
  },
  chipValue: { color: GREEN, fontSize: 16, fontWeight: '900' },
  chipUnit: { color: GREEN, fontSize: 11, fontWeight: '700' },
  metrics: { flexDirection: 'row', marginVertical: 12, gap: 8 },
  metric: { flex: 1, alignItems: 'center', padding: 8, borderRadius: 12, backgroundColor: '#F6F7F9' },
  metricValue: { color: INK, fontSize: 15, fontWeight: '900', marginTop: 4 },
  metricLabel: { color: GREY, fontSize: 11 },
  stop: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  dot: { width: 12, height: 12, marginTop: 3 },
  stopTexts: { flex: 1, marginLeft: 10 },
  overline: { color: GREY, fontSize: 11, fontWeight: '700' },
  address: { color: INK, fontSize: 14, fontWeight: '700' },
  parcels: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '900' },
  parcelText: { flex: 1, color: INK, fontSize: 13 },
  message: { marginTop: 10, color: INK, fontWeight: '700' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20 },
  dialogTitle: { color: INK, fontSize: 17, fontWeight: '900' },
  dialogText: { color: GREY, fontSize: 14, marginTop: 8 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});

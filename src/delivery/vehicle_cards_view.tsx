/*
 * Draws the battery card with its level sheet, and the card of a vehicle entrusted by a partner.
 * For the battery, a tap opens the sheet, the saved level goes to the report callback, and an
 * accepted answer goes to the owner through onUpdate; the card keeps no copy of the battery. The
 * partner card instead owns its read: it starts one request when mounted and moves from loading to
 * failed or done. Texts and colours come from the helpers in vehicle_cards, so wording is changed
 * there.
 */
import { useEffect, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/base/json_read';
import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { showSheet } from '@/kit/overlays';
import { SheetHandle } from '@/kit/sheet_handle';
import type { ZeltoIconSource } from '@/kit/zelto_icon';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { BatteryAlertIcon, BatteryIcon, BatteryUnknownIcon, EditIcon, GpsIcon, TwoWheelerIcon } from './delivery_icons';
import {
  _fetch,
  assignmentLines,
  describeBattery,
  FleetAssignmentApi,
  type FleetAssignmentSource,
  startingLevel,
} from './vehicle_cards';

const GREEN = '#16A34A';
/**
 * The record is keyed by the tones describeBattery can return, so adding a tone there fails type
 * checking until it has an icon here.
 */
const ICONS: Record<ReturnType<typeof describeBattery>['tone'], ZeltoIconSource> = {
  limited: BatteryAlertIcon,
  normal: BatteryIcon,
  unknown: BatteryUnknownIcon,
};

export type BatteryCardProps = {
  battery: JsonObject;
  /** Sends a level from 0 to 100; the new battery object, or null when it failed. */
  report: (level: number) => Promise<JsonObject | null>;
  /**
   * Called with the battery object of an accepted report. The owner has to pass it back as the
   * battery prop, or the card goes on showing the old state.
   */
  onUpdate: (battery: JsonObject) => void;
};

/** The battery state dispatch uses; a tap lets the courier enter the dashboard's level. */
export function BatteryCard({ battery, report, onUpdate }: BatteryCardProps) {
  const look = describeBattery(battery);
  // Waits for the sheet, then for the report, and stops at the first one that yields nothing. The
  // sheet starts from the battery prop as it was when the card was last rendered before the tap.
  const _edit = async () => {
    const level = await showSheet<number>(
      (close) => <BatteryLevelSheet start={startingLevel(battery)} onSave={close} />,
      { testID: 'battery-sheet' },
    );
    // A dismissed sheet gives undefined. The comparison is explicit because 0 is a valid level and
    // must still be reported.
    if (level === undefined) return;
    const updated = await report(level);
    // On null the owner is not told, so the card keeps the state it had.
    if (updated !== null) onUpdate(updated);
  };
  return (
    <Pressable
      testID="battery-card"
      accessibilityRole="button"
      onPress={() => void _edit()}
      style={[styles.battery, { backgroundColor: withOpacity(look.color, 0.1) }]}
    >
      <ZeltoIcon icon={ICONS[look.tone]} size={28} color={look.color} />
      <View style={styles.batteryTexts}>
        <Text style={[styles.batteryTitle, { color: look.color }]}>{look.title}</Text>
        <Text style={styles.batteryText}>{look.text}</Text>
      </View>
      <EditIcon size={20} color={c.secondary} />
    </Pressable>
  );
}

const STEP = 5;
/**
 * Rounds to the nearest multiple of STEP, then holds the result within 0 to 100. From 42, one
 * increment gives 47, which snaps to 45; from 100, an increment stays at 100.
 */
const snap = (v: number) => Math.min(100, Math.max(0, Math.round(v / STEP) * STEP));

/** The level sheet: a slider from 0 to 100 in steps of 5, and "Enregistrer". */
export function BatteryLevelSheet({ start, onSave }: { start: number; onSave: (level: number) => void }) {
  // The starting level is kept as given until the slider moves: 42 shows and saves as 42, and 64.5
  // shows and saves as 65 through Math.round. Later changes of the start prop have no effect on an
  // open sheet.
  const [level, setLevel] = useState(start);
  // Stays 0 until the track has been laid out. The touch handler divides by it, so touches before
  // that are ignored.
  const [width, setWidth] = useState(0);
  const insets = useSafeAreaInsets();
  const label = Math.round(level) + ' %';
  // Turns the touch position into a share of the track: 130 on a track 300 wide is 43.3 %, which
  // snaps to 45. A drag past either end gives a value outside 0 to 100, and snap brings it back to
  // the limit.
  const follow = (e: GestureResponderEvent) => {
    if (width > 0) setLevel(snap((e.nativeEvent.locationX / width) * 100));
  };
  // The track takes the touch both at its start and on a move, so a tap and a drag go through the
  // same handler. The accessibility actions work from the previous state value, so several in a
  // row add up. The label is shared by the visible text and the screen reader value, which keeps
  // the two equal.
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
      <SheetHandle />
      <Text style={styles.sheetTitle}>Niveau de batterie de ta moto</Text>
      <Text style={styles.sheetText}>Lis le niveau affiche sur le tableau de bord de la moto.</Text>
      <View
        testID="battery-slider"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(level), text: label }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) =>
          setLevel((v) => snap(v + (e.nativeEvent.actionName === 'increment' ? STEP : -STEP)))
        }
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={follow}
        onResponderMove={follow}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${Math.min(100, Math.max(0, level))}%` }]} />
      </View>
      <Text style={styles.level} testID="battery-level">
        {label}
      </Text>
      <Pressable
        testID="battery-save"
        accessibilityRole="button"
        onPress={() => onSave(Math.round(level))}
        style={styles.save}
      >
        <Text style={styles.saveLabel}>Enregistrer</Text>
      </Pressable>
    </View>
  );
}

/**
 * Having no assignment is a successful read with null, kept apart from a failure; the two end in
 * different test ids though both look empty.
 */
type AssignmentRead = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; assignment: JsonObject | null };

/**
 * The vehicle a partner entrusted to the courier. Read once per card; while
 * it loads, after a failure and without an assignment, the card takes no room.
 */
export function FleetAssignmentCard({ api = FleetAssignmentApi }: { api?: FleetAssignmentSource }) {
  // The initializer runs at mount, so the request starts with the first render and its promise is
  // kept across later ones. Passing another api afterwards does not start a new read. _fetch
  // attaches its own catch, so a rejection that comes before the effect subscribes is not reported
  // as uncaught.
  const [future] = useState(() => _fetch(api));
  const [read, setRead] = useState<AssignmentRead>({ kind: 'loading' });
  useEffect(() => {
    // Cleared when the effect is cleaned up, so an answer arriving after the card has gone no
    // longer sets state. The request itself is not cancelled.
    let live = true;
    future.then(
      (assignment) => live && setRead({ kind: 'done', assignment }),
      () => live && setRead({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  if (read.kind === 'loading') return <View testID="affectation-chargement" />;
  if (read.kind === 'failed') return <View testID="affectation-indisponible" />;
  if (read.assignment === null) return <View testID="affectation-aucune" />;
  return <Carte assignment={read.assignment} />;
}

/**
 * The return line is shown without a test because assignmentLines gives a sentence even when no
 * date is known; partner, purpose and contact may be null and then leave no gap. The location
 * notice tells the courier that the position is shared, and depends on the flag being exactly
 * true.
 */
function Carte({ assignment }: { assignment: JsonObject }) {
  const lines = assignmentLines(assignment);
  return (
    <View testID="affectation-active" style={styles.assignment}>
      <View style={styles.row}>
        <TwoWheelerIcon size={22} color={GREEN} />
        <Text style={styles.heading}>VÉHICULE CONFIÉ</Text>
      </View>
      <Text style={styles.vehicle}>{lines.vehicle}</Text>
      {lines.partner !== null ? <Text style={styles.line}>{lines.partner}</Text> : null}
      {lines.purpose !== null ? <Text style={styles.line}>{lines.purpose}</Text> : null}
      <Text style={styles.line}>{lines.returnLine}</Text>
      {lines.locationShared ? (
        <View style={styles.row}>
          <GpsIcon size={18} color={GREEN} />
          <Text style={[styles.line, styles.flex]}>
            Quand tu es en ligne, ta position est partagée avec ce professionnel : c&apos;est la position du véhicule.
          </Text>
        </View>
      ) : null}
      {lines.contact !== null ? <Text style={styles.line}>{lines.contact}</Text> : null}
    </View>
  );
}

/**
 * The track clips its content, which gives the square-cornered fill the track's rounded ends. Both
 * are 28 high, so changing one height means changing the other, and the radius of 14 is half of
 * it.
 */
const styles = StyleSheet.create({
  battery: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14 },
  batteryTexts: { flex: 1 },
  batteryTitle: { fontWeight: '700', fontSize: 14.5 },
  batteryText: { color: c.secondary, fontSize: 12 },
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 10, backgroundColor: c.white },
  sheetTitle: { fontSize: 18, fontWeight: '900', color: c.ink },
  sheetText: { color: c.secondary, fontSize: 14 },
  track: { height: 28, justifyContent: 'center', borderRadius: 14, backgroundColor: c.border, overflow: 'hidden' },
  fill: { height: 28, backgroundColor: GREEN },
  level: { fontSize: 22, fontWeight: '900', color: c.ink, textAlign: 'center' },
  save: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: GREEN },
  saveLabel: { color: c.white, fontSize: 15, fontWeight: '800' },
  assignment: {
    padding: 14,
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(GREEN, 0.35),
    backgroundColor: withOpacity(GREEN, 0.08),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { color: GREEN, fontWeight: '900', letterSpacing: 0.8, fontSize: 12.5 },
  vehicle: { fontSize: 17, fontWeight: '900', color: c.ink },
  line: { fontSize: 13.5, color: c.body },
  flex: { flex: 1 },
});

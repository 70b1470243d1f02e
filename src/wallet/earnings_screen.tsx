/*
 * Loads the courier's earnings record through an EarningsScreenState and draws one of three bodies
 * under the title bar: a spinner, a retry link or the list. The helpers of earnings_rows.ts turn
 * the record into row objects and formatted figures, so the components here mostly lay out ready
 * text. The figures are the list's header and scroll away with the rows, and Row picks a component
 * by the row's kind. The first load, the retry and the pull to refresh all go through the same
 * _load.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { num, obj, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { FitText } from '@/kit/fit_text';
import { formatFcfa } from '@/kit/format';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { StatusPill } from '@/kit/status_pill';
import { withWeight } from '@/kit/typography';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { EarningsAppBar } from './earnings_app_bar';
import {
  _period,
  _summary,
  _totals,
  earningBreakdown,
  earningPaymentLine,
  earningsRows,
  earningTitle,
  legacyDate,
  payoutPill,
  type EarningsRow,
  type PeriodFigures,
  type TotalLine,
} from './earnings_rows';
import { EarningsScreenState, type EarningsApi } from './earnings_state';

export type EarningsScreenProps = { api: EarningsApi };

/**
 * These two values also stand in PAYOUT_STATES of earnings_rows.ts; change them together, or the
 * pills and the totals no longer match.
 */
const GREEN = '#16A34A';
const AMBER = '#F59E0B';

/** "Mes gains": the periods, the totals, one card per delivery, the earlier earnings. */
export function EarningsScreen({ api }: EarningsScreenProps) {
  // The initializer runs once per mount, so a different api prop on a later render is ignored; a
  // new api needs a remount.
  const [state] = useState(() => new EarningsScreenState(api));
  // The state object keeps its identity, so this loads on mount and disposes on unmount, not on
  // each render.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // Loading is tested before the record below, so while it is true even a record already held is
  // not drawn. A null record once loading has ended leads to the retry link.
  const loading = useValue(state.loading);
  const record = useValue(state.record);
  return (
    <View style={styles.page} testID="earnings-screen">
      <EarningsAppBar title="Mes gains" background={GREEN} foreground="#FFFFFF" />
      {loading ? (
        <View style={styles.centre} testID="earnings-loading">
          <ZeltoSpinner size={32} stroke={3} color={GREEN} />
        </View>
      ) : record === null ? (
        <View style={styles.centre}>
          <Pressable accessibilityRole="button" testID="earnings-retry" onPress={() => void state._load()}>
            <Text style={styles.retry}>Indisponible · Réessayer</Text>
          </Pressable>
        </View>
      ) : (
        <EarningsList record={record} onRefresh={() => void state._load()} />
      )}
    </View>
  );
}

const keyOf = (row: EarningsRow) => row.key;

function EarningsList({ record, onRefresh }: { record: JsonObject; onRefresh: () => void }) {
  // The rows are rebuilt only for a new record object, so a load has to replace the record: a
  // change made inside the old one would leave the old rows on screen.
  const rows = useMemo(() => earningsRows(record), [record]);
  // Captures nothing, so the empty dependency list is enough, and the stable function lets the
  // memoised Row skip work. A reload still redraws the rows, as earningsRows makes new row
  // objects.
  const renderRow = useCallback<ListRenderItem<EarningsRow>>(({ item }) => <Row row={item} />, []);
  // No empty-list component is needed: earningsRows puts a 'none' row in when there are no
  // earnings. Since refreshing is fixed at false, the list's own indicator does not follow a
  // reload.
  return (
    <FlatList
      testID="earnings-list"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={<Figures summary={_summary(record)} />}
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={onRefresh}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
    />
  );
}

const Figures = memo(function Figures({ summary }: { summary: JsonObject }) {
  // With gross 10000, commission 1500, net 8500 and 3000 pending, the lines above the divider
  // carry 10000 and -1500, those below it 8500 and 3000. With nothing pending, the last line is
  // left out. The labels serve as keys, so they must stay distinct within each group.
  const totals = _totals(summary);
  return (
    <View>
      <View style={styles.tiles}>
        <PeriodTile figures={_period("Aujourd'hui", obj(summary, 'today'))} testID="earnings-today" />
        <PeriodTile figures={_period('Cette semaine', obj(summary, 'week'))} testID="earnings-week" />
      </View>
      <ZeltoCard testID="earnings-totals" style={styles.card}>
        {totals.before.map((line) => (
          <TotalRow key={line.label} line={line} />
        ))}
        <View style={styles.divider} />
        {totals.after.map((line) => (
          <TotalRow key={line.label} line={line} />
        ))}
      </ZeltoCard>
      <Text style={styles.note}>
        Les commissions ZELTO sont prelevees sur votre portefeuille de commissions (prepaye), jamais sur l&apos;argent
        recu des clients.
      </Text>
      <Text style={styles.heading}>Mes livraisons</Text>
    </View>
  );
});

function PeriodTile({ figures, testID }: { figures: PeriodFigures; testID: string }) {
  // Two tiles share the width, so a long amount has little room; the scale of 0.5 allows it to
  // shrink from 20 to 10.
  return (
    <ZeltoCard style={styles.tile} testID={testID}>
      <Text style={styles.tileLabel}>{figures.label}</Text>
      <FitText fontSize={20} minimumFontScale={0.5} style={styles.tileAmount}>
        {figures.net}
      </FitText>
      <Text style={styles.grey}>{figures.deliveries}</Text>
    </ZeltoCard>
  );
}

function TotalRow({ line }: { line: TotalLine }) {
  // Tone sets colour and weight separately: 'amber' changes only the amount's colour, while 'net'
  // turns the amount green and makes both texts heaviest. For other tones the `net &&` entries are
  // false, which a style array ignores.
  const net = line.tone === 'net';
  const color = line.tone === 'amber' ? AMBER : net ? GREEN : c.ink;
  return (
    <View style={styles.totalRow}>
      <Text style={[styles.totalLabel, net && styles.heaviest]}>{line.label}</Text>
      <Text style={[styles.totalAmount, { color }, net && styles.heaviest]}>{line.amount}</Text>
    </View>
  );
}

/** One row of the list; the rows hold plain records, so an unchanged row is not drawn again. */
const Row = memo(function Row({ row }: { row: EarningsRow }) {
  // There is no default case, so a kind added to EarningsRow needs its own case here.
  switch (row.kind) {
    case 'earning':
      // The row key doubles as test id: an entry with id ERN-00002 gives 'earning-ERN-00002', and
      // one without an id at index 3 gives 'earning-#3'.
      return <EarningCard entry={row.entry} testID={row.key} />;
    // This row can be followed by the legacy heading, as it depends on the current earnings alone.
    case 'none':
      return <Text style={styles.grey}>Aucun gain pour le moment.</Text>;
    case 'legacy-heading':
      return (
        <View testID="earnings-legacy">
          <Text style={styles.heading}>Historique (avant la separation des flux)</Text>
          <Text style={styles.grey}>Gains anterieurs, conserves tels quels.</Text>
        </View>
      );
    case 'legacy':
      return <LegacyRow entry={row.entry} />;
  }
});

function EarningCard({ entry, testID }: { entry: JsonObject; testID: string }) {
  // An unlisted payout code still gets a grey pill showing the code itself; a missing one gives a
  // grey pill with an empty label.
  const pill = payoutPill(entry);
  return (
    <ZeltoCard
      testID={testID}
      style={styles.card}
      onTap={() => void openNeighbourScreen('trip-detail', { entry })}
      padding={14}
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {earningTitle(entry)}
        </Text>
        <StatusPill label={pill.label} color={pill.color} pulse={false} testID={testID + '-pill'} />
      </View>
      <Text style={styles.grey}>{earningBreakdown(entry)}</Text>
      <Text style={styles.net}>{'Net ' + formatFcfa(num(entry, 'net'))}</Text>
      <Text style={styles.grey}>{earningPaymentLine(entry)}</Text>
    </ZeltoCard>
  );
}

function LegacyRow({ entry }: { entry: JsonObject }) {
  // An unreadable date only drops the date line; the title and the amount remain. Unlike
  // EarningCard, this row opens nothing.
  const date = legacyDate(entry);
  return (
    <View style={styles.legacy}>
      <View style={styles.grow}>
        <Text style={styles.legacyTitle}>Gain livraison (historique)</Text>
        {date !== null ? <Text style={styles.grey}>{date}</Text> : null}
      </View>
      <Text style={styles.legacyAmount}>{formatFcfa(num(entry, 'net'))}</Text>
    </View>
  );
}

/**
 * `heaviest` has to come last in the style arrays of TotalRow, since it overrides the weight 700
 * of totalAmount. The flexShrink on totalLabel and cardTitle makes a long text give way, so the
 * amount or the pill beside it keeps its width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { ...withWeight({ fontSize: 15, color: GREEN }, 700), padding: 12 },
  list: { padding: 16, paddingBottom: 32 },
  tiles: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: { flex: 1 },
  tileLabel: { ...withWeight({ fontSize: 12, color: c.secondary }, 700), marginBottom: 4 },
  tileAmount: { ...withWeight({ color: c.ink }, 900) },
  grey: { fontSize: 13, color: c.secondary, marginTop: 2 },
  card: { marginBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginVertical: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  totalLabel: { fontSize: 14, color: c.ink, flexShrink: 1, marginRight: 8 },
  totalAmount: { ...withWeight({ fontSize: 14 }, 700) },
  heaviest: { ...withWeight({}, 900) },
  note: { fontSize: 12, color: c.secondary, marginBottom: 16 },
  heading: { ...withWeight({ fontSize: 16, color: c.ink }, 800), marginTop: 8, marginBottom: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 6 },
  cardTitle: { ...withWeight({ fontSize: 15, color: c.ink }, 700), flexShrink: 1 },
  net: { ...withWeight({ fontSize: 15, color: GREEN }, 900), marginTop: 4 },
  legacy: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  grow: { flex: 1 },
  legacyTitle: { fontSize: 14, color: c.ink },
  legacyAmount: { ...withWeight({ fontSize: 14, color: c.ink }, 700) },
});

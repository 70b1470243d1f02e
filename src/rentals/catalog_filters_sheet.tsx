/*
 * Draws the controls that narrow and sort a shop's catalogue, keeping no draft of its own. Each
 * control shows its field of the shared filters notifier and passes setFilters only the field it
 * changes. The button merely calls onApply, so closing the sheet and starting the request belong
 * to the caller. The vehicle kind is not offered here, though it lives in the same filters object.
 */
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';
import { SheetHandle } from '@/kit/sheet_handle';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionVariant } from '@/kit/zelto_action_button';

import { BIKE_TYPES, durationChipLabel, DURATIONS, MAX_PRICES, type CatalogSort } from './catalog_filters';
import { TuneIcon } from './catalog_icons';
import type { RentalCatalogScreenState } from './catalog_state';
import { RENTAL_GREEN } from './rental_app_bar';
import { RentalChip } from './rental_chip';

/**
 * Pairs the value catalogQuery sends as `sort` with its label; the value also ends the test id, as
 * in "rental-sort-price". The type rejects an unknown value but does not notice a missing one: a
 * sort added to CatalogSort gets no segment until it has a pair here.
 */
const SORTS: [CatalogSort, string][] = [
  ['distance', 'Proximite'],
  ['price', 'Prix'],
];

/** The catalogue's filters: each control writes into the screen's state at once; "Appliquer" loads. */
export function CatalogFiltersSheet({ state, onApply }: { state: RentalCatalogScreenState; onApply: () => void }) {
  // The chips compare against this value both to show their selection and to decide what a press
  // writes, so it must follow the notifier. The text field is controlled by it too, and would not
  // keep typed letters if it went stale.
  const f = useValue(state.filters);
  // A chip press toggles: with 24 hours chosen, pressing "1 j" writes null and catalogQuery then
  // leaves out duration_hours, while pressing "3 j" writes 72 and replaces the choice. A sort
  // segment has no such way back, since one order must hold at any time; pressing it again writes
  // the same value. The feature text is stored untrimmed so that a space can be typed between two
  // words; catalogQuery trims it when the request is built.
  return (
    <View style={styles.sheet} testID="rental-filters-sheet">
      <SheetHandle />
      <Text style={styles.title}>Filtres</Text>
      <Text style={styles.section}>Trier par</Text>
      <View style={styles.segments}>
        {SORTS.map(([sort, label]) => (
          <Pressable
            key={sort}
            testID={'rental-sort-' + sort}
            accessibilityRole="button"
            accessibilityState={{ selected: f.sort === sort }}
            onPress={() => state.setFilters({ sort })}
            style={[styles.segment, f.sort === sort && styles.segmentSelected]}
          >
            <Text style={[styles.segmentText, f.sort === sort && styles.segmentTextSelected]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.section}>Type de vélo</Text>
      <View style={styles.wrap}>
        {BIKE_TYPES.map((type) => (
          <RentalChip
            key={type}
            label={type}
            selected={f.bikeType === type}
            onPress={() => state.setFilters({ bikeType: f.bikeType === type ? null : type })}
            testID={'rental-type-' + type}
          />
        ))}
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Disponible maintenant</Text>
        <Switch
          testID="rental-available-now"
          value={f.availableNow}
          onValueChange={(availableNow) => state.setFilters({ availableNow })}
          trackColor={{ true: RENTAL_GREEN, false: c.border }}
        />
      </View>
      <Text style={styles.section}>Duree souhaitee</Text>
      <View style={styles.wrap}>
        {DURATIONS.map((hours) => (
          <RentalChip
            key={hours}
            label={durationChipLabel(hours)}
            selected={f.duration === hours}
            onPress={() => state.setFilters({ duration: f.duration === hours ? null : hours })}
            testID={'rental-duration-' + hours}
          />
        ))}
      </View>
      <Text style={styles.section}>Prix maximum (horaire)</Text>
      <View style={styles.wrap}>
        {MAX_PRICES.map((price) => (
          <RentalChip
            key={price}
            label={formatFcfa(price)}
            selected={f.maxPrice === price}
            onPress={() => state.setFilters({ maxPrice: f.maxPrice === price ? null : price })}
            testID={'rental-max-price-' + price}
          />
        ))}
      </View>
      <TextInput
        testID="rental-feature"
        value={f.feature}
        onChangeText={(feature) => state.setFilters({ feature })}
        placeholder="Caracteristique (ex. vitesses, panier)"
        placeholderTextColor={c.lightGrey}
        accessibilityLabel="Caracteristique (ex. vitesses, panier)"
        style={styles.field}
      />
      <ZeltoActionButton
        testID="rental-filters-apply"
        icon={TuneIcon}
        label="Appliquer"
        role={ZeltoActionRole.navigation}
        variant={ZeltoActionVariant.filled}
        expand
        onPressed={onApply}
      />
    </View>
  );
}

/**
 * The segments have square corners, so the row's overflow must stay hidden for the green fill to
 * follow its 12-point radius. With flex 1 both take half the width, however long their labels. A
 * section heading's margin of 6 adds to the sheet's gap of 10, which puts 16 points above it.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
  title: { fontSize: 20, fontWeight: '800', color: c.ink },
  section: { marginTop: 6, fontSize: 14, fontWeight: '700', color: c.ink },
  segments: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, borderColor: c.border, overflow: 'hidden' },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10, backgroundColor: c.white },
  segmentSelected: { backgroundColor: RENTAL_GREEN },
  segmentText: { fontSize: 14, fontWeight: '600', color: c.ink },
  segmentTextSelected: { color: c.white },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  switchLabel: { fontSize: 15, color: c.ink },
  field: {
    marginTop: 6,
    marginBottom: 8,
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    fontSize: 15,
    color: c.ink,
  },
});

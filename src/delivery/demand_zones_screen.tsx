/*
 * Draws the demand zones from a DemandZonesScreenState that the component creates once, loads on
 * mount and disposes on unmount. The component subscribes to the state's notifiers and, at each
 * redraw, reads the current zone and the surrounding zones again from the last good answer. While
 * a load runs, the spinner takes the place of the whole list; afterwards an error text can stand
 * above zones kept from an earlier answer. The refresh button and the pull gesture go through the
 * same load as the mount, and that load ignores a call made while another is running.
 */
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { str } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import type { ApiService } from '@/core/api/api_service';
import { zeltoColors as c } from '@/kit/colors';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { DeliveryAppBar } from './delivery_app_bar';
import { DemandZonesScreenState, demandLevel, demandZoneSubtitle, demandZoneTitle } from './demand_zones_state';

export type DemandZonesScreenProps = { api: ApiService };

/** Where orders wait: the courier's current area first, then the areas around. */
export function DemandZonesScreen({ api }: DemandZonesScreenProps) {
  // The initializer runs on the first render only, so the state keeps the api it got then, even if
  // a later render passes another one.
  const [state] = useState(() => new DemandZonesScreenState(api));
  // Disposing on unmount makes an answer that arrives later leave the notifiers untouched.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  const loading = useValue(state.loading);
  const error = useValue(state.error);
  // Called for its subscription alone: the two getters below read answer.value directly and do not
  // subscribe to it.
  useValue(state.answer);
  const current = state.currentZone;
  const zones = state.zones;

  // Both hints need error to be null, because after a failed first load an empty screen says
  // nothing about the courier's position or the demand. The pull control keeps refreshing at false
  // since the central spinner already shows the load.
  return (
    <View style={styles.page} testID="demand-zones-screen">
      <DeliveryAppBar
        title="Zones de demande"
        action={
          <Pressable
            testID="demand-zones-refresh"
            accessibilityRole="button"
            accessibilityLabel="Actualiser"
            hitSlop={8}
            onPress={() => void state._load()}
            style={styles.refresh}
          >
            <ZeltoIcon icon="refresh" size={24} color={c.ink} />
          </Pressable>
        }
      />
      {loading ? (
        <View style={styles.centre} testID="demand-zones-loading">
          <ZeltoSpinner size={36} stroke={3} color={c.primary} />
        </View>
      ) : (
        <ScrollView
          testID="demand-zones-list"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
        >
          {error !== null ? (
            <Text style={styles.error} testID="demand-zones-error">
              {error}
            </Text>
          ) : null}
          {current !== undefined ? (
            <ZoneTile zone={current} current />
          ) : error === null ? (
            <Text style={styles.hint}>Active ta position (passe en ligne) pour voir ta zone actuelle.</Text>
          ) : null}
          <Text style={styles.heading}>Opportunites autour de toi</Text>
          {zones.length === 0 && error === null ? (
            <Text style={styles.hint}>Aucune demande recente pour le moment.</Text>
          ) : null}
          {zones.map((zone, i) => (
            <ZoneTile key={i} zone={zone} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The card of one zone (`_zoneTile`). */
function ZoneTile({ zone, current = false }: { zone: unknown; current?: boolean }) {
  // A zone without a level still gets a card, with the grey badge and "Demande faible".
  const level = demandLevel(str(zone, 'level'));
  return (
    <ZeltoCard style={styles.tile} testID={current ? 'demand-zone-current' : 'demand-zone'}>
      <View style={styles.tileRow}>
        <View style={[styles.badge, { backgroundColor: level.color }]}>
          <ZeltoIcon icon="place" size={20} color="#FFFFFF" />
        </View>
        <View style={styles.tileTexts}>
          <Text style={styles.tileTitle}>{demandZoneTitle(zone, current)}</Text>
          <Text style={styles.tileSubtitle}>{demandZoneSubtitle(zone)}</Text>
        </View>
      </View>
    </ZeltoCard>
  );
}

/**
 * The refresh button measures 48 by 48 and its hitSlop of 8 on each side extends the touch area to
 * 64 by 64. The badge is a circle because its radius, 20, is half its side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  error: { color: '#DC2626', fontSize: 14, fontWeight: '600', marginBottom: 12 },
  hint: { color: c.secondary, fontSize: 14, marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '800', color: c.ink, marginTop: 8, marginBottom: 10 },
  tile: { marginBottom: 10 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1, marginLeft: 12 },
  tileTitle: { fontSize: 15, fontWeight: '800', color: c.ink },
  tileSubtitle: { fontSize: 13, color: c.secondary, marginTop: 2 },
});

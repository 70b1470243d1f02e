/*
 * Picks the page for an account without a courier profile and draws it. One BikeProEntryState is
 * made per mounted entry; it reads the carrier record through the freight client and publishes a
 * mode, and the component switches on that mode. A tap on a role card or on the retry goes back
 * into the state, whose next mode redraws the page. The wrapper at the end supplies the app's
 * freight client and leaves the camera at its default.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { SafeAreaPage } from '@/kit/safe_area_page';
import { withWeight } from '@/kit/typography';
import type { ZeltoIconName } from '@/kit/icon_paths';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { BikeProEntryState } from './bike_pro_entry_state';
import { _camera } from './fret_camera';
import { FretApi, type FretApiLike } from './fret_api';
import { FretCarrierHome } from './fret_carrier_home';
import type { FretCamera } from './fret_carrier_state';

const PALE_GREEN = '#F2F9F4';
/**
 * In milliseconds, so 15 seconds. It is only handed to the carrier home as `poll`; the entry
 * itself does not repeat its carrier read on a timer.
 */
export const FRET_POLL_MS = 15_000;

/** A tappable card of the choice. */
export function _RoleCard({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: ZeltoIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.card}>
      <ZeltoIcon icon={icon} size={36} color={c.primary} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      </View>
      <ZeltoIcon icon="chevron-right" size={22} color={c.secondary} />
    </Pressable>
  );
}

export type BikeProEntryProps = {
  courierBuilder: () => ReactElement | null;
  /**
   * Used twice: the state needs only its `carrierMe` for the decision, then the whole client goes
   * on to the carrier home.
   */
  api: FretApiLike;
  camera?: FretCamera;
};

/** What an account without a courier profile becomes: carrier, courier, or its choice. */
export function BikeProEntry({ courierBuilder, api, camera = _camera }: BikeProEntryProps) {
  // The lazy initialiser builds the state on the first render and keeps it, so an `api` prop that
  // changes later does not reach the decision.
  const [state] = useState(() => new BikeProEntryState(api));
  // The carrier read starts after mount, not during render. The cleanup marks the state disposed,
  // so an answer that arrives after unmount changes no mode.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const mode = useValue(state.mode);
  const error = useValue(state.error);
  switch (mode) {
    case 'loading':
      return (
        <SafeAreaPage style={styles.center} testID="pro-entry-loading">
          <ZeltoSpinner size={36} stroke={3} color={c.primary} />
        </SafeAreaPage>
      );
    // The read said nothing about the account, for example status 0 or 503. The retry runs the
    // same `_decide` as the start, and a second tap while it runs returns at once.
    case 'error':
      return (
        <SafeAreaPage style={styles.center} testID="pro-entry-error">
          <Text style={styles.error}>{error ?? ''}</Text>
          <Pressable
            accessibilityRole="button"
            testID="pro-entry-retry"
            onPress={() => void state._decide()}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Réessayer</Text>
          </Pressable>
        </SafeAreaPage>
      );
    // Reached without a carrier record when the freight flag is off, or by a tap on the courier
    // card. A builder that returns null draws nothing.
    case 'courier':
      return courierBuilder();
    // A carrier record leads here whatever its status, even DRAFT or SUSPENDED; so does a tap on
    // the carrier card.
    case 'carrier':
      return <FretCarrierHome api={api} camera={camera} poll={FRET_POLL_MS} />;
    // `choose` acts only while the mode is still `choice`, so the first tap wins and a later one
    // changes nothing.
    case 'choice':
      return (
        <SafeAreaPage style={styles.page} testID="pro-entry-choice">
          <ScrollView contentContainerStyle={styles.list}>
            <Text style={styles.title}>Votre activité avec ZELTO</Text>
            <Text style={styles.grey}>Ce choix est définitif pour ce compte.</Text>
            <_RoleCard
              testID="pro-courier"
              icon="bike"
              title="Livreur ZELTO"
              subtitle="Livraisons à vélo ou moto électrique."
              onPress={() => state.choose('courier')}
            />
            <_RoleCard
              testID="pro-carrier"
              icon="truck"
              title="Transporteur ZELTO DUDU"
              subtitle="Transport de marchandises, meubles et gros volumes avec votre véhicule."
              onPress={() => state.choose('carrier')}
            />
          </ScrollView>
        </SafeAreaPage>
      );
  }
}

/** The registry's entry: the home tab hands its courier builder; the freight client is the app's one. */
export function BikeProEntryScreen({ buildCourierScreen }: { buildCourierScreen: () => ReactElement | null }) {
  return <BikeProEntry courierBuilder={buildCourierScreen} api={FretApi} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.white },
  page: { flex: 1, backgroundColor: c.white },
  list: { padding: 20, gap: 14 },
  title: { ...withWeight({ fontSize: 22, color: c.ink }, 800), marginTop: 12 },
  grey: { fontSize: 14, color: c.secondary, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    backgroundColor: PALE_GREEN,
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { ...withWeight({ fontSize: 16, color: c.ink }, 700) },
  cardSubtitle: { fontSize: 13, color: c.secondary, lineHeight: 18 },
  error: { fontSize: 15, color: c.danger, textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: c.primary, borderRadius: 12, paddingHorizontal: 22, paddingVertical: 12 },
  retryText: { ...withWeight({ fontSize: 15, color: c.white }, 700) },
});

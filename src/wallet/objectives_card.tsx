/*
 * Shows a courier's objectives twice over: a short card with two tiles, and a full page that the
 * card opens. Both get their data through the same hook, which ties one read to the life of the
 * component and publishes its phase: loading, failed or done. The two share the client but not the
 * read, so what the page loads does not reach the card, and the card reads again when the page
 * closes. A ref in each component keeps a double tap from opening a second page.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { pushPage } from '@/kit/pages/page_routes';
import { withWeight } from '@/kit/typography';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { EarningsAppBar } from './earnings_app_bar';
import { CurrentRead } from './objective_read';
import { ObjectiveTile } from './objective_tile';
import { ObjectiveWalletApi } from './objective_wallet_api';
import { ObjectiveWalletScreen } from './objective_wallet_screen';
import { moreLabel, ObjectivesApi, type Objective } from './objectives_api';

/** The card's and the screen's own read of the objectives. */
function useObjectivesRead(api: ObjectivesApi): CurrentRead<Objective[]> {
  // The lazy initialiser makes one read per mounted component and keeps it across renders. It also
  // binds the client of the first render: a different api passed later is not picked up.
  const [read] = useState(() => new CurrentRead(() => api._fetch()));
  useEffect(() => {
    void read.start();
    // Disposes of the read on unmount, so its life ends with the component that started it.
    return () => read.dispose();
  }, [read]);
  return read;
}

/**
 * The first two objectives in the idle sheets, with the way to the full
 * list; it reads when first shown, on "Réessayer" and on the courier's
 * return from the list.
 */
export function ObjectivesCard({ api: given }: { api?: ObjectivesApi }) {
  // Without an api from the caller, the card makes one client on its first render and keeps it;
  // the list page is then given that same client.
  const [api] = useState(() => given ?? new ObjectivesApi());
  const read = useObjectivesRead(api);
  const phase = useValue(read.phase);
  // A ref rather than state: it changes at once, without waiting for a render, so the second of
  // two quick taps already sees it.
  const opening = useRef(false);

  if (phase.phase === 'loading') {
    return (
      <View style={styles.loading} testID="objectives-loading">
        <ZeltoSpinner size={20} stroke={2} color={c.primary} />
      </View>
    );
  }
  if (phase.phase === 'failed') {
    return (
      <View style={styles.line} testID="objectives-error">
        <ZeltoIcon icon="flag" size={20} color={c.secondary} />
        <Text style={[styles.lineTitle, styles.grow]}>Objectifs indisponibles</Text>
        <Pressable accessibilityRole="button" onPress={() => void read.start()} testID="objectives-retry">
          <Text style={styles.link}>Réessayer</Text>
        </Pressable>
      </View>
    );
  }
  // Loading and failed have returned above, so data can be read here without a check. A new phase
  // would need its own branch before this line.
  const objectives = phase.data;
  // An empty list returns before the button is built, so the full list cannot be opened from here.
  if (objectives.length === 0) {
    return (
      <View style={styles.line} testID="objectives-empty">
        <ZeltoIcon icon="flag" size={20} color={c.secondary} />
        <View style={styles.grow}>
          <Text style={styles.lineTitle}>Aucun objectif pour le moment</Text>
          <Text style={styles.sub}>Les objectifs proposés par ZELTO apparaîtront ici.</Text>
        </View>
      </View>
    );
  }
  // The first tap sets the flag before it awaits, and a second tap returns at once. The await
  // lasts until the courier comes back from the list; the flag is then cleared, even if the push
  // throws, and the card reads again. After a throw, the new read is not reached.
  const openList = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await pushPage(() => <ObjectivesScreen api={api} />);
    } finally {
      opening.current = false;
    }
    void read.start();
  };
  return (
    <View style={styles.card}>
      {objectives.slice(0, 2).map((objective, i) => (
        <ObjectiveTile key={i} objective={objective} />
      ))}
      <Pressable
        accessibilityRole="button"
        testID="objectives-more"
        onPress={() => void openList()}
        style={styles.more}
      >
        <Text style={styles.moreText}>{moreLabel(objectives.length)}</Text>
      </Pressable>
    </View>
  );
}

/** "Mes objectifs": every objective, and the way to the reward wallet. */
export function ObjectivesScreen({ api }: { api: ObjectivesApi }) {
  const read = useObjectivesRead(api);
  const phase = useValue(read.phase);
  const [refreshing, setRefreshing] = useState(false);
  // Made once and handed to the wallet page at each opening, so renders of this screen do not
  // create further clients.
  const [wallet] = useState(() => new ObjectiveWalletApi());
  const opening = useRef(false);
  // Same guard against a double tap as the card's, but with no new read afterwards: coming back
  // from the wallet leaves the list as it was.
  const openWallet = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await pushPage(() => <ObjectiveWalletScreen api={wallet} />);
    } finally {
      opening.current = false;
    }
  };
  // The flag goes up before the read starts, so the loading phase that follows is already known to
  // come from a pull. The finally block takes the indicator down however the read ends.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await read.start();
    } finally {
      setRefreshing(false);
    }
  };
  // The full-page spinner is for loads that are not a pull. During a pull, the loading phase falls
  // through to the ScrollView, because replacing it would unmount the RefreshControl in the middle
  // of the gesture; its tile list is empty until the phase is done.
  return (
    <View style={styles.page} testID="objectives-screen">
      <EarningsAppBar
        title="Mes objectifs"
        background="#FFFFFF"
        foreground={c.ink}
        action={
          <Pressable
            accessibilityRole="button"
            testID="objectives-wallet"
            onPress={() => void openWallet()}
            style={styles.action}
          >
            <ZeltoIcon icon="wallet" size={20} color={c.primary} />
            <Text style={styles.link}>Mes gains</Text>
          </Pressable>
        }
      />
      {phase.phase === 'loading' && !refreshing ? (
        <View style={styles.centre}>
          <ZeltoSpinner size={32} stroke={3} color={c.primary} />
        </View>
      ) : phase.phase === 'failed' ? (
        <View style={styles.centre}>
          <Pressable accessibilityRole="button" testID="objectives-retry" onPress={() => void read.start()}>
            <Text style={styles.link}>Objectifs indisponibles · Réessayer</Text>
          </Pressable>
        </View>
      ) : phase.phase === 'done' && phase.data.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.sub}>Aucun objectif pour le moment.</Text>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        >
          {(phase.phase === 'done' ? phase.data : []).map((objective, i) => (
            <ObjectiveTile key={i} objective={objective} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The line style serves both the error and the empty state of the card, so the two have the same
 * height rules and spacing.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  grow: { flex: 1 },
  lineTitle: { ...withWeight({ fontSize: 14, color: c.ink }, 700) },
  sub: { fontSize: 13, color: c.secondary },
  link: { ...withWeight({ fontSize: 14, color: c.primary }, 700), padding: 6 },
  card: { gap: 10 },
  more: {
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { ...withWeight({ fontSize: 14, color: c.ink }, 700) },
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  action: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 10 },
});

/*
 * Shows the objective-reward balances and the past withdrawals, and starts a new withdrawal. One
 * ObjectiveWalletScreenState per mount owns the wallet read and the busy flag; the screen
 * subscribes to both and draws a spinner, a retry link or the wallet body by the phase of the
 * read. Taps go back to that state as _reload or _withdraw, and the result returns through the
 * same two values, so the components hold no copy of the wallet.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { num, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { withWeight } from '@/kit/typography';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { EarningsAppBar } from './earnings_app_bar';
import { GIFT_ASSET } from './objective_tile';
import { walletBalances, walletWithdrawals, withdrawalSubtitle, type ObjectiveWalletApi } from './objective_wallet_api';
import { ObjectiveWalletScreenState, WITHDRAW_MIN, type WithdrawDialog } from './objective_wallet_state';
import { showWithdrawDialog } from './objective_withdraw_dialog';
import { _fcfa } from './objectives_api';
import { renderPicture } from '@/kit/pictures/registry';

/**
 * The dialog can be passed in, so the screen can run with another one; left out, the real
 * withdrawal dialog is used.
 */
export type ObjectiveWalletScreenProps = { api: ObjectiveWalletApi; dialog?: WithdrawDialog };

/** "Portefeuille Objectifs": the reward balances, the withdrawals, the withdrawal dialog. */
export function ObjectiveWalletScreen({ api, dialog = showWithdrawDialog }: ObjectiveWalletScreenProps) {
  // The initializer runs on the first render only, so the state survives re-renders. It also means
  // that a later change of the api or dialog prop does not reach it.
  const [state] = useState(() => new ObjectiveWalletScreenState({ api, dialog }));
  // The read starts after mounting, since rendering must stay free of side effects, and disposal
  // on unmount tells the state that its screen is gone. The state object never changes, so a
  // re-render does not start another read.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The phase is a tagged union: its data exists only once it is done, which is why the body sits
  // in the last branch below. Whenever the phase goes back to loading, the body is unmounted and
  // the spinner takes its place.
  const phase = useValue(state.read.phase);
  const busy = useValue(state.busy);
  // The handlers drop the promises of _reload and _withdraw, so nothing here would catch a
  // rejection: those methods have to deal with their own failures. Refresh stays in the app bar in
  // every phase, while the retry link appears only after a failed read.
  return (
    <View style={styles.page} testID="objwallet-screen">
      <EarningsAppBar
        title="Portefeuille Objectifs"
        background="#FFFFFF"
        foreground={c.ink}
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Actualiser"
            testID="objwallet-refresh"
            onPress={() => void state._reload()}
            style={styles.icon}
          >
            <ZeltoIcon icon="refresh" size={22} color={c.ink} />
          </Pressable>
        }
      />
      {phase.phase === 'loading' ? (
        <View style={styles.centre}>
          <ZeltoSpinner size={32} stroke={3} color="#16A34A" />
        </View>
      ) : phase.phase === 'failed' ? (
        <View style={styles.centre}>
          <Pressable accessibilityRole="button" testID="objwallet-retry" onPress={() => void state._reload()}>
            <Text style={styles.link}>Indisponible · Réessayer</Text>
          </Pressable>
        </View>
      ) : (
        <WalletBody wallet={phase.data} busy={busy} onWithdraw={(available) => void state._withdraw(available)} />
      )}
    </View>
  );
}

/**
 * Draws the record of a finished read. It receives the raw object and takes everything out through
 * the wallet helpers, so a missing balance shows as 0 and an entry of the withdrawals list that is
 * not an object is skipped.
 */
function WalletBody({
  wallet,
  busy,
  onWithdraw,
}: {
  wallet: JsonObject;
  busy: boolean;
  onWithdraw: (available: number) => void;
}) {
  // The available amount arrives here without its fraction, so the figure displayed, the one
  // compared with the minimum and the one handed to onWithdraw are the same: 150.9 in the record
  // is 150 in all three.
  const { available, pendingVerification, totalWithdrawn } = walletBalances(wallet);
  const withdrawals = walletWithdrawals(wallet);
  // The minimum itself is enough to withdraw, and the busy flag closes the button whatever the
  // balance.
  const enabled = !busy && available >= WITHDRAW_MIN;
  // The gradient's id can be fixed because the screen has a single such panel, unlike the
  // objective tiles, which need one each. The gift picture has no replacement here, so the label
  // stands alone when it cannot be drawn. The button gets its disabled state twice, once to block
  // presses and once for screen readers. Index keys suit the withdrawal rows because they hold no
  // state of their own; an amount that is missing shows as 0.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.panel}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" accessible={false}>
          <Defs>
            <LinearGradient id="objwallet-gradient" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#0F7A35" />
              <Stop offset="1" stopColor="#16A34A" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#objwallet-gradient)" />
        </Svg>
        <View style={styles.panelTop}>
          {renderPicture(GIFT_ASSET, { size: 20, tint: '#FFFFFF' })}
          <Text style={styles.panelLabel}>Gains Objectifs disponibles</Text>
        </View>
        <Text style={styles.available} testID="objwallet-available">
          {_fcfa(available)}
        </Text>
        {pendingVerification > 0 ? (
          <Text style={styles.white}>{'En vérification par ZELTO : ' + _fcfa(pendingVerification)}</Text>
        ) : null}
        <Text style={styles.dim}>{'Déjà retiré : ' + _fcfa(totalWithdrawn)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        testID="objwallet-withdraw"
        onPress={() => onWithdraw(available)}
        style={[styles.withdraw, !enabled && styles.disabled]}
      >
        <ZeltoIcon icon="bolt" size={20} color="#FFFFFF" />
        <Text style={styles.withdrawText}>Retrait instantané</Text>
      </Pressable>
      <Text style={styles.note}>Une récompense est créditée ici dès que ZELTO a vérifié l&apos;objectif atteint.</Text>
      {withdrawals.length > 0 ? (
        <View>
          <Text style={styles.heading}>Mes retraits</Text>
          {withdrawals.map((w, i) => (
            <View key={i} style={styles.row} testID={'objwallet-row-' + i}>
              <Text style={styles.rowTitle}>{_fcfa(num(w, 'amount') ?? 0)}</Text>
              <Text style={styles.rowSub}>{withdrawalSubtitle(w)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The icon style gives the 22-point refresh icon a 44-point area to press. The hidden overflow on
 * panel cuts the gradient to the rounded corners. The disabled style is applied after withdraw and
 * changes only the opacity, so the button keeps its size and colour when it is closed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  link: { ...withWeight({ fontSize: 15, color: '#16A34A' }, 700), padding: 12 },
  list: { padding: 16, gap: 14 },
  panel: { borderRadius: 18, padding: 18, overflow: 'hidden', gap: 6 },
  panelTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelLabel: { ...withWeight({ fontSize: 13, color: 'rgba(255,255,255,0.7)' }, 700) },
  available: { ...withWeight({ fontSize: 30, color: '#FFFFFF' }, 900) },
  white: { fontSize: 13, color: '#FFFFFF' },
  dim: { fontSize: 13, color: 'rgba(255,255,255,0.7)' },
  withdraw: {
    height: 50,
    borderRadius: 14,
    backgroundColor: '#16A34A',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  disabled: { opacity: 0.45 },
  withdrawText: { ...withWeight({ fontSize: 16, color: '#FFFFFF' }, 800) },
  note: { fontSize: 12, color: c.secondary },
  heading: { ...withWeight({ fontSize: 16, color: c.ink }, 800), marginBottom: 6 },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  rowTitle: { ...withWeight({ fontSize: 15, color: c.ink }, 700) },
  rowSub: { fontSize: 13, color: c.secondary, marginTop: 2 },
});

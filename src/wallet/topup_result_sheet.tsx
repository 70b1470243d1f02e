/*
 * Draws the closing view of a confirmed top-up from plain props: the amount, the method's label,
 * an optional new balance and one button. It keeps no state and reads no wallet; the balance comes
 * in already read, or as null. Pressing the button only calls onDone, so what happens next is up
 * to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { GREEN } from './wallet_records';
import type { TopupResult } from './wallet_screen_state';

/** After a confirmed top-up: the amount, the method and, when the wallet could be read again, the new balance. */
export function TopupResultSheet({ amount, newBalance, methodLabel, onDone }: TopupResult & { onDone: () => void }) {
  // The balance is tested against null and not for truthiness, so a new balance of 0 would still
  // be shown. The "+" is added here because formatFcfa puts no sign on a positive value.
  return (
    <View style={styles.sheet} testID="topup-result-sheet">
      <ZeltoIcon icon="check-circle" size={56} color={GREEN} />
      <Text style={styles.title} testID="topup-success">
        Recharge reussie
      </Text>
      <Text style={styles.amount} testID="topup-result-amount">
        {'+' + formatFcfa(amount)}
      </Text>
      <Text style={styles.method}>{methodLabel}</Text>
      {newBalance !== null ? (
        <Text style={styles.balance} testID="topup-new-balance">
          {'Nouveau solde : ' + formatFcfa(newBalance)}
        </Text>
      ) : null}
      <View style={styles.done}>
        <ZeltoActionButton
          testID="topup-done"
          icon="wallet"
          label="Voir mon portefeuille"
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          size={ZeltoActionSize.medium}
          expand
          onPressed={onDone}
        />
      </View>
    </View>
  );
}

/**
 * The sheet centres its children, so the button's box needs alignSelf 'stretch' to take the full
 * width; without it the box would shrink to its content.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24, gap: 6 },
  title: { marginTop: 6, fontSize: 20, fontWeight: '900', color: c.ink },
  amount: { fontSize: 26, fontWeight: '800', color: GREEN },
  method: { color: c.secondary, fontSize: 14 },
  balance: { color: c.ink, fontSize: 15, fontWeight: '600' },
  done: { alignSelf: 'stretch', marginTop: 12 },
});

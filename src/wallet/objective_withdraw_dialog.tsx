/*
 * Draws the withdrawal dialog and hands back what the courier entered. `showWithdrawDialog` opens
 * the form through `showDialog`; the form keeps method, number and amount in local state and
 * passes them to `onClose` together with the button pressed. The fields go back exactly as typed:
 * reading the amount, trimming the number and sending the request are left to the wallet screen's
 * state, which receives the answer through the promise.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { showDialog } from '@/kit/overlays';
import { withWeight } from '@/kit/typography';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { WITHDRAWAL_METHODS, withdrawalMethodLabel, type WithdrawalMethod } from './objective_wallet_api';
import type { WithdrawAnswer, WithdrawDraft } from './objective_wallet_state';
import { _fcfa } from './objectives_api';

/**
 * The dialog's testID, exported so that other code can find the open dialog by the same name.
 */
export const WITHDRAW_DIALOG_KEY = 'objwallet-dialog';

function WithdrawForm({
  draft,
  available,
  onClose,
}: {
  draft: WithdrawDraft;
  /**
   * Used for the amount label only, so 12500 shows as "Montant (au plus 12 500 FCFA)". Nothing in
   * the form holds the typed amount to it; a larger one is passed on, and the back end answers
   * with a refusal.
   */
  available: number;
  /**
   * Called by both buttons, with `confirmed` telling them apart. A dismissal does not come through
   * here; it reaches the caller as undefined.
   */
  onClose: (answer: WithdrawAnswer) => void;
}) {
  // The draft seeds the three fields on the first render only; a different `draft` passed to a
  // mounted form would not replace what has been typed.
  const [method, setMethod] = useState<WithdrawalMethod>(draft.method);
  const [phone, setPhone] = useState(draft.phone);
  const [amountText, setAmountText] = useState(draft.amountText);
  // Whether the method list is unfolded. Pressing the selector toggles it, so the list can be
  // folded again without changing the method.
  const [choosing, setChoosing] = useState(false);
  // Sends the fields of the current render, even for "Annuler". An amount such as "1500,50" is
  // neither corrected nor blocked here: the dialog closes with it, and `_withdraw` then sends
  // nothing because it does not read as an amount.
  const close = (confirmed: boolean) => onClose({ confirmed, draft: { method, phone, amountText } });
  return (
    <View style={styles.body}>
      <Text style={styles.title}>Retirer mes gains Objectifs</Text>
      <Pressable
        accessibilityRole="button"
        testID="objwallet-method"
        onPress={() => setChoosing(!choosing)}
        style={styles.select}
      >
        <Text style={styles.selectText}>{withdrawalMethodLabel(method)}</Text>
        <ZeltoIcon icon="chevron-right" size={20} color={c.secondary} />
      </Pressable>
      {choosing ? (
        <View style={styles.options}>
          {WITHDRAWAL_METHODS.map((m) => (
            <Pressable
              key={m.code}
              accessibilityRole="button"
              testID={'objwallet-method-' + m.code}
              onPress={() => {
                // `m.code` is what ends up in the request, while the label is only for display.
                // Folding the list straight after makes one tap enough to choose.
                setMethod(m.code);
                setChoosing(false);
              }}
              style={[styles.option, m.code === method && styles.optionOn]}
            >
              <Text style={styles.selectText}>{m.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Text style={styles.label}>Numéro Mobile Money</Text>
      <TextInput
        testID="objwallet-number"
        accessibilityLabel="Numéro Mobile Money"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
        style={styles.field}
      />
      <Text style={styles.label}>{'Montant (au plus ' + _fcfa(available) + ')'}</Text>
      <TextInput
        testID="objwallet-amount"
        accessibilityLabel="Montant"
        keyboardType="numeric"
        value={amountText}
        onChangeText={setAmountText}
        style={styles.field}
      />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID="objwallet-cancel"
          onPress={() => close(false)}
          style={styles.flat}
        >
          <Text style={styles.flatText}>Annuler</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="objwallet-confirm"
          onPress={() => close(true)}
          style={styles.filled}
        >
          <Text style={styles.filledText}>Retirer</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The withdrawal dialog; its answer is read once, a second tap finds it closed. */
export function showWithdrawDialog(draft: WithdrawDraft, available: number): Promise<WithdrawAnswer | undefined> {
  // The type argument ties `close` to a `WithdrawAnswer`, so the promise yields either the form's
  // fields or undefined. Callers must handle undefined separately from `confirmed: false`, which
  // still carries a draft.
  return showDialog<WithdrawAnswer>(
    (close) => <WithdrawForm draft={draft} available={available} onClose={(answer) => close(answer)} />,
    { testID: WITHDRAW_DIALOG_KEY },
  );
}

/**
 * `withWeight` is spread first in the text styles so that the margins are added to its result.
 * `overflow: 'hidden'` on the options list clips the highlight of the chosen row to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  body: { padding: 20 },
  title: { ...withWeight({ fontSize: 18, color: c.ink }, 800), marginBottom: 12 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  selectText: { fontSize: 15, color: c.ink },
  options: { borderWidth: 1, borderColor: c.border, borderRadius: 12, marginTop: 4, overflow: 'hidden' },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  optionOn: { backgroundColor: '#F3F4F6' },
  label: { ...withWeight({ fontSize: 13, color: c.secondary }, 600), marginTop: 12, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: c.ink,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 16, gap: 8 },
  flat: { paddingHorizontal: 12, paddingVertical: 10 },
  flatText: { ...withWeight({ fontSize: 15, color: '#16A34A' }, 700) },
  filled: { backgroundColor: '#16A34A', borderRadius: 12, paddingHorizontal: 18, paddingVertical: 10 },
  filledText: { ...withWeight({ fontSize: 15, color: '#FFFFFF' }, 700) },
});

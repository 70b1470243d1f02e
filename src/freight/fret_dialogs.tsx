/*
 * Implements the two questions of FretDialogs on top of showDialog. Each one renders content whose
 * buttons call close with an answer, and the awaited result goes back to the carrier state. The
 * dialogs send nothing themselves: _step and _withReason decide what follows.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { showDialog } from '@/kit/overlays';
import { withWeight } from '@/kit/typography';

import type { FretDialogs } from './fret_carrier_state';

/**
 * Has no disabled look or state, so any check on the input belongs to the caller.
 */
function DialogButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.flat}>
      <Text style={styles.flatText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Closes with undefined for "Retour" and with the trimmed text for "Envoyer", even when that text
 * is empty. The minimum length is enforced by _withReason: "  ab " closes the dialog as "ab", and
 * nothing is sent.
 */
function ReasonForm({ title, close }: { title: string; close: (reason?: string) => void }) {
  // Kept untrimmed while typing, since trimming on each change would swallow the space between two
  // words.
  const [reason, setReason] = useState('');
  return (
    <View>
      <Text style={styles.title}>{title}</Text>
      <TextInput
        testID="carrier-reason"
        accessibilityLabel="Motif"
        placeholder="Motif"
        value={reason}
        onChangeText={setReason}
        style={styles.field}
      />
      <View style={styles.buttons}>
        <DialogButton label="Retour" onPress={() => close(undefined)} />
        <DialogButton label="Envoyer" testID="carrier-reason-ok" onPress={() => close(reason.trim())} />
      </View>
    </View>
  );
}

/** The dialogs of the work view, over the application's dialog host. */
export const fretDialogs: FretDialogs = {
  // Expects an amount already formatted as text. _step asks after the delivery photo is uploaded
  // and before the step is sent, so a false leaves the order at its current step.
  async confirmCash(amountText) {
    const answer = await showDialog<boolean>(
      (close) => (
        <View>
          <Text style={styles.title}>Encaissement</Text>
          <Text style={styles.text}>{'Confirmez avoir encaissé ' + amountText + ' auprès du client.'}</Text>
          <View style={styles.buttons}>
            <DialogButton label="Non" onPress={() => close(false)} />
            <DialogButton label="Oui, encaissé" testID="carrier-cash-ok" onPress={() => close(true)} />
          </View>
        </View>
      ),
      { testID: 'carrier-cash-dialog' },
    );
    // Closing without a choice counts as "Non", so cash is confirmed only by the explicit button.
    return answer === true;
  },
  // The form is a component of its own because it needs useState for the typed text.
  reason: (title) =>
    showDialog<string>((close) => <ReasonForm title={title} close={close} />, { testID: 'carrier-reason-dialog' }),
};

const styles = StyleSheet.create({
  title: { ...withWeight({ fontSize: 18, color: c.ink }, 800), marginBottom: 12 },
  text: { fontSize: 15, color: c.body, lineHeight: 21 },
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
  flatText: { ...withWeight({ fontSize: 15, color: c.primary }, 700) },
});

/**
 * The free-text dialog of the help asked during a delivery: a title, one
 * field "Precisez" (at most 500 characters, the count shown), "Annuler" and
 * "Envoyer".
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { zeltoColors as c } from '@/kit/colors';
import { showDialog } from '@/kit/overlays';
import { withWeight } from '@/kit/typography';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import type { ZeltoIconProps } from '@/kit/zelto_icon';

import { DETAILS_MAX_LENGTH } from './assistance_flow';

/**
 * Given to the overlay as its test id, so a change of this string reaches whoever looks the dialog
 * up by it.
 */
export const DETAILS_DIALOG_KEY = 'assistance-details-dialog';

/**
 * The shape is drawn on a 24 by 24 grid and scaled to `size`. It is not an accessibility element
 * of its own, since the button's label already says what it does.
 */
function SendIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg testID="icon-send" width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path fill={color} d="M2.01 21L23 12 2.01 3 2 10l15 2-15 2z" />
    </Svg>
  );
}

/**
 * `onClose` gets the raw text, blanks included, or null for a cancellation; the trimming is left
 * to askAssistanceDetails.
 */
type DetailsDialogProps = { title: string; onClose: (text: string | null) => void };

/** The field's text lives as long as the dialog. */
function DetailsDialog({ title, onClose }: DetailsDialogProps) {
  // The field is controlled by this state, so the counter, the keyboard's send key and the
  // "Envoyer" button all use the same text. The counter shows the string's length in UTF-16 units:
  // "Pneu" gives 4, and many emoji count as two or more.
  const [typed, setTyped] = useState('');
  return (
    <View style={styles.body}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.label}>Precisez</Text>
      <TextInput
        testID="assistance-details-field"
        accessibilityLabel="Precisez"
        value={typed}
        onChangeText={setTyped}
        autoFocus
        maxLength={DETAILS_MAX_LENGTH}
        returnKeyType="send"
        onSubmitEditing={() => onClose(typed)}
        style={styles.field}
      />
      <Text testID="assistance-details-counter" style={styles.counter}>
        {typed.length + '/' + DETAILS_MAX_LENGTH}
      </Text>
      <View style={styles.buttons}>
        <ZeltoActionButton
          testID="assistance-details-cancel"
          icon="close"
          label="Annuler"
          role={ZeltoActionRole.secondary}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={() => onClose(null)}
        />
        <ZeltoActionButton
          testID="assistance-details-send"
          icon={SendIcon}
          label="Envoyer"
          role={ZeltoActionRole.primary}
          size={ZeltoActionSize.small}
          onPressed={() => onClose(typed)}
          style={styles.send}
        />
      </View>
    </View>
  );
}

/**
 * Asks for a free text; resolves with what was typed (blanks around it
 * removed) on "Envoyer", null on "Annuler" or a dismissal.
 */
export async function askAssistanceDetails(title: string): Promise<string | null> {
  // This waits as long as the dialog is open. The two buttons and the keyboard's send key settle
  // it through `close`; a dismissal comes from the overlay without passing through them.
  const typed = await showDialog<string | null>(
    (close) => <DetailsDialog title={title} onClose={(text) => close(text)} />,
    { testID: DETAILS_DIALOG_KEY },
  );
  // Anything that is not a string becomes null, so a caller has one value to test for "no answer".
  // A text of blanks alone becomes an empty string and not null, so a caller that needs real
  // content must check for that as well.
  return typeof typed === 'string' ? typed.trim() : null;
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  title: { ...withWeight({ fontSize: 18, color: c.ink }, 800), marginBottom: 12 },
  label: { ...withWeight({ fontSize: 13, color: c.secondary }, 600), marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: c.ink,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: c.secondary },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  send: { marginLeft: 10 },
});

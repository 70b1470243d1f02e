/*
 * Lays out the sign-out question with its two buttons and reports the choice through `onAnswer`.
 * It keeps no state and closes nothing itself: the caller supplies the text and ends the dialog
 * when the answer arrives.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { zeltoColors as c } from '@/kit/colors';
import { withWeight } from '@/kit/typography';
import { ZeltoActionButton } from '@/kit/zelto_action_button';

/** The sign-out question: "Annuler" answers false, "Deconnexion" true. */
export function LogoutDialog({ text, onAnswer }: { text: string; onAnswer: (yes: boolean) => void }) {
  // The word "Deconnexion" is both the title and the label of the confirming button, so a lookup
  // by that text is ambiguous; the test ids tell them apart.
  return (
    <View style={styles.body}>
      <Text style={styles.title}>Deconnexion</Text>
      <Text style={styles.text} testID="logout-dialog-text">
        {text}
      </Text>
      <View style={styles.actions}>
        <ZeltoActionButton
          icon="close"
          label="Annuler"
          role={ZeltoActionRole.secondary}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={() => onAnswer(false)}
          testID="logout-cancel"
        />
        <ZeltoActionButton
          icon="logout"
          label="Deconnexion"
          role={ZeltoActionRole.danger}
          size={ZeltoActionSize.small}
          onPressed={() => onAnswer(true)}
          testID="logout-confirm"
        />
      </View>
    </View>
  );
}

/**
 * `flexWrap` lets the second button move to a new row when both do not fit side by side, for
 * instance with a large system font.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  title: withWeight({ fontSize: 18, color: c.ink }, 800),
  text: { fontSize: 14, color: c.ink, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});

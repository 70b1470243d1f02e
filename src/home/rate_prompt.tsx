/** The prompt to rate the client of the last completed delivery, above the online idle sheet. */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/kit/colors';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';

/**
 * Shared by the star and, at 0.1 opacity, the card background, so the two change together.
 */
const AMBER = '#F59E0B';

/**
 * Holds no state: a press goes straight to onRate, so the parent decides when the prompt appears
 * and when it goes away.
 */
export function RatePrompt({ onRate }: { onRate: () => void }) {
  return (
    <View testID="home-sheet-rate-prompt" style={styles.card}>
      <ZeltoIcon icon="star" size={22} color={AMBER} />
      <Text style={styles.question}>Comment s&apos;est passee cette livraison ?</Text>
      <ZeltoActionButton
        testID="rate-client"
        icon="star"
        label="Evaluer"
        role={ZeltoActionRole.primary}
        size={ZeltoActionSize.small}
        onPressed={onRate}
      />
    </View>
  );
}

/**
 * The question's flex of 1 takes the free width, so long text wraps and the button keeps its size.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: withOpacity(AMBER, 0.1),
  },
  question: { flex: 1, color: '#0B1220', fontSize: 14, fontWeight: '700' },
});

/** The cards of the deliveries after the current one, inside the mission sheet. */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';
import { StatusPill } from '@/kit/status_pill';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';

import type { NextJobCard } from './next_jobs';

/**
 * Marks what lies ahead: the overline, the status pill and, thinned out, the card's background and
 * border.
 */
const BLUE = '#2563EB';
/**
 * Kept for the earning, the amount an offer would bring.
 */
const GREEN = '#16A34A';

export type NextJobCardsProps = {
  cards: readonly NextJobCard[];
  /**
   * One flag for the whole list: while it is set, "Ignorer" has no handler and "Accepter" shows as
   * loading on every card with an offer, not just the one tapped.
   */
  offerBusy: boolean;
  /**
   * Gets the whole card back. The buttons exist only on cards whose `offer` is not null, so
   * neither callback is reached from a queued delivery.
   */
  onIgnore: (card: NextJobCard) => void;
  onAccept: (card: NextJobCard) => void;
};

/**
 * Draws the cards in the order given, and nothing for an empty list. A queued delivery has a null
 * `offer` and stops after its grey line; an offer adds its earning and the two buttons. The
 * component holds no state, so what it shows follows from the props alone.
 */
export function NextJobCards({ cards, offerBusy, onIgnore, onAccept }: NextJobCardsProps) {
  return (
    <>
      {cards.map((card, i) => (
        <View key={i} testID="next-job-card" style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.overline}>PROCHAINE COURSE</Text>
            <StatusPill label={card.statusLabel} color={BLUE} pulse={false} />
          </View>
          <Text style={styles.route} numberOfLines={2} ellipsizeMode="tail">
            {card.route}
          </Text>
          <Text style={styles.line}>{card.line}</Text>
          {card.offer !== null ? (
            <View style={styles.controls}>
              <Text testID="next-job-earning" style={styles.earning}>
                {formatFcfa(card.earning)}
              </Text>
              <View style={styles.fill} />
              <ZeltoActionButton
                testID="next-job-ignore"
                icon="close"
                label="Ignorer"
                role={ZeltoActionRole.secondary}
                variant={ZeltoActionVariant.soft}
                size={ZeltoActionSize.small}
                onPressed={offerBusy ? null : () => onIgnore(card)}
              />
              <View style={{ width: 8 }} />
              <ZeltoActionButton
                testID="next-job-accept"
                icon="check"
                label="Accepter"
                role={ZeltoActionRole.primary}
                variant={ZeltoActionVariant.filled}
                size={ZeltoActionSize.small}
                loading={offerBusy}
                onPressed={() => onAccept(card)}
              />
            </View>
          ) : null}
        </View>
      ))}
    </>
  );
}

/**
 * `fill` takes the free width of the controls row, which keeps the earning on the left and pushes
 * both buttons to the right.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: withOpacity(BLUE, 0.06),
    borderColor: withOpacity(BLUE, 0.25),
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    marginBottom: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  overline: { color: BLUE, fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  route: { marginTop: 6, fontWeight: '800' },
  line: { color: '#6B7280', fontSize: 12 },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  earning: { color: GREEN, fontWeight: '900' },
  fill: { flex: 1 },
});

/*
 * Draws the waiting card from a view object worked out afresh at each render. A render comes from
 * new props or from a tick of the state's ticker. `WaitingPanelState` decides the mode, the texts
 * and the figures, while the component lays them out and passes a press on the button back to the
 * state. The state is made once per mount, given the current props during render, opened by the
 * effect and disposed of when the card goes.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/base/use_value';
import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { ZeltoActionButton } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { HourglassBottomIcon, HourglassTopIcon } from './timed_panel_icons';
import { WaitingPanelState, type WaitingPanelProps } from './waiting_panel_state';

export type { WaitingPanelProps } from './waiting_panel_state';

/**
 * The card of the active delivery sheet while the courier waits on site:
 * the free period counting down, then the paid fee, and the countdown to the
 * reveal of the other party's number, all on the server's clock. Give it the
 * key `waitingPanelKey(orderId, waiting)`, so a new stage starts afresh.
 */
export const WaitingPanel = memo(function WaitingPanel(props: WaitingPanelProps) {
  // The initialiser runs at mount only. A changed key mounts a new card and so makes a new state.
  const [state] = useState(() => new WaitingPanelState(props));
  // Must come before `view()`, so that this render already shows the new props; `call()` also then
  // uses the latest `onCall` and `busy`.
  state.update(props);
  // The value is not needed, only the subscription: a tick causes a render, and `view()` then
  // reads the clock again.
  useValue(state.ticker.frame);
  // Ticking starts after the mount, not during render. The cleanup stops it, so no timer outlives
  // the card.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  const v = state.view();
  return (
    <View
      testID="waiting-panel"
      style={[styles.card, { backgroundColor: withOpacity(v.color, 0.08), borderColor: withOpacity(v.color, 0.25) }]}
    >
      <View style={styles.header}>
        <ZeltoIcon icon={v.paid ? HourglassBottomIcon : HourglassTopIcon} size={22} color={v.color} />
        <View style={{ width: 8 }} />
        <Text style={styles.title}>{v.title}</Text>
        <Text testID="waiting-figure" style={[styles.figure, { color: v.color }]}>
          {v.figure}
        </Text>
      </View>
      <Text testID="waiting-explanation" style={styles.explanation}>
        {v.explanation}
      </Text>
      <View style={{ marginTop: 10 }}>
        {v.revealText === null ? (
          <View style={styles.callRow}>
            <ZeltoActionButton
              testID="waiting-call"
              icon="phone"
              label="Appeler"
              role={ZeltoActionRole.contact}
              variant={ZeltoActionVariant.filled}
              size={ZeltoActionSize.medium}
              subtitle="Afficher le numero"
              loading={v.callLoading}
              onPressed={() => state.call()}
            />
          </View>
        ) : (
          <Text testID="waiting-reveal" style={styles.reveal}>
            {v.revealText}
          </Text>
        )}
      </View>
    </View>
  );
});

/**
 * Tabular digits have one width, which keeps the figure from shifting sideways as it counts.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 14, borderRadius: 18, borderWidth: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '900', color: c.ink },
  figure: { fontSize: 20, fontWeight: '900', fontVariant: ['tabular-nums'] },
  explanation: { marginTop: 4, color: c.secondary, fontSize: 12 },
  callRow: { flexDirection: 'row' },
  reveal: { fontSize: 12.5, fontWeight: '600', color: c.ink },
});

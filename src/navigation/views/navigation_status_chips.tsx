import { StyleSheet, Text, View } from 'react-native';

import { ZeltoIcon } from '@/kit/zelto_icon';

import type { NavigationSession } from '../navigation_session';
import { chipFlagsOf } from './navigation_view_model';
import { navText, WHITE } from './nav_text';
import { statusChips } from './status_view_logic';

export type NavigationStatusChipsProps = {
  /** The run whose GPS and rerouting state the chips tell. */
  session: NavigationSession;
};

/** Coloured chips for a lost or imprecise GPS, a reroute under way and one just done; nothing without any. */
export function NavigationStatusChips({ session }: NavigationStatusChipsProps) {
  const chips = statusChips(chipFlagsOf(session));
  if (chips.length === 0) return null;
  return (
    <View testID="nav-status-chips" style={styles.wrap}>
      {chips.map((chip) => (
        <View key={chip.key} testID={`nav-chip-${chip.key}`} style={[styles.chip, { backgroundColor: chip.color }]}>
          <ZeltoIcon icon={chip.icon} size={15} color={WHITE} />
          <Text style={[navText(12.5, 800, WHITE), styles.text]}>{chip.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  text: { marginLeft: 6, flexShrink: 1 },
});

import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showSheet } from '@/kit/overlays';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { severityColor, type RequiredAction } from './required_action';
import { RequiredActionsSheet } from './required_actions_sheet';

export type RequiredActionBannerProps = {
  /** The list `requiredActionsFrom` gave, most urgent first. */
  actions: readonly RequiredAction[];
  /** Called with the action the courier tapped; the caller opens its screen. */
  onOpen: (action: RequiredAction) => void;
};

/**
 * The most urgent required action, on the colour of its severity, drawn from
 * the top edge of the screen. With more actions, a chip counts the others
 * and opens the whole list. Nothing when there is no action.
 */
export function RequiredActionBanner({ actions, onOpen }: RequiredActionBannerProps) {
  const insets = useSafeAreaInsets();
  const listOpen = useRef(false);
  const top = actions[0];
  if (!top) return null;
  const others = actions.length - 1;

  const openList = async () => {
    // A second tap while the list is up opens no second list.
    if (listOpen.current) return;
    listOpen.current = true;
    try {
      const picked = await showSheet<RequiredAction>(
        (close) => <RequiredActionsSheet actions={actions} onPick={close} />,
        { testID: 'required-actions-sheet' },
      );
      if (picked) onOpen(picked);
    } finally {
      listOpen.current = false;
    }
  };

  return (
    <Pressable
      testID="required-action-banner"
      accessibilityRole="button"
      onPress={() => onOpen(top)}
      style={[styles.banner, { backgroundColor: severityColor(top.severity), paddingTop: insets.top + 10 }]}
    >
      <View style={styles.row}>
        <Text style={styles.label} numberOfLines={2} ellipsizeMode="tail">
          {top.label}
        </Text>
        {others > 0 ? (
          <Pressable
            testID="required-action-more"
            accessibilityRole="button"
            accessibilityLabel={`${others} autres actions`}
            hitSlop={6}
            onPress={() => void openList()}
            style={styles.chip}
          >
            <Text style={styles.chipText}>+{others}</Text>
          </Pressable>
        ) : null}
        <ZeltoIcon icon="chevron-right" size={22} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { alignSelf: 'stretch', paddingHorizontal: 14, paddingBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  chip: {
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.22)',
  },
  chipText: { color: '#FFFFFF', fontSize: 13, fontWeight: '900' },
});

/*
 * Draws a coloured bar whose background reaches up behind the system status bar while its contents
 * stay below it. The page chooses both colours and may supply the action; the back arrow calls
 * popPage itself, so a page has no handler to pass.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popPage } from '@/kit/pages/page_routes';
import { withWeight } from '@/kit/typography';
import { ZeltoIcon } from '@/kit/zelto_icon';

/** The title bar of the earnings and objectives pages: back arrow, title, an optional action. */
export function EarningsAppBar({
  title,
  background,
  foreground,
  action,
}: {
  title: string;
  background: string;
  foreground: string;
  action?: ReactNode;
}) {
  // The inset pads the outer view, not the row, so the row keeps its full 56 points: with an inset
  // of 44 the bar is at least 100 high, plus the hairline.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: background }]}>
      <View style={styles.row}>
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => popPage()}
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={foreground} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: foreground }]}>
          {title}
        </Text>
        {action ?? null}
      </View>
    </View>
  );
}

/**
 * The title's flex: 1 takes the width left over, which holds the action at the right edge.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingRight: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...withWeight({ fontSize: 18 }, 800), flex: 1 },
});

/*
 * Draws the top bar shared by pages that pass it a title and, if they wish, an action element; the
 * back arrow pops the current page.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoIcon } from '@/kit/zelto_icon';

export const RENTAL_GREEN = '#0F7A35';

/** The bar of the rental pages: a back arrow, the title on one line, and an optional action. */
export function RentalAppBar({ title, action }: { title: string; action?: ReactNode }) {
  // The top inset goes into both the padding and the height, so the row keeps its 56 points under
  // the status bar: an inset of 44 gives a bar 100 high with 44 of padding.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
      <Pressable
        testID="rental-back"
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={8}
        onPress={() => popPage()}
        style={styles.back}
      >
        <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * The title's flex takes the width left over, which pushes the action to the right edge and cuts a
 * long title short.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: c.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  back: { padding: 8 },
  title: { flex: 1, marginLeft: 8, color: c.ink, fontSize: 19, fontWeight: '700' },
});

/*
 * Draws the top bar shared by the rental pages, whose back arrow pops the current page, and holds
 * the green that the rental chips use.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zeltoColors as c } from '@/kit/colors';
import { FitText } from '@/kit/fit_text';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoIcon } from '@/kit/zelto_icon';

export const RENTAL_GREEN = '#0F7A35';

/** The bar of the rental pages: a back arrow, the title on one line, and an optional action. */
export function RentalAppBar({ title, action }: { title: string; action?: ReactNode }) {
  // The top inset goes into both the padding and the height, because the height includes the
  // padding: with an inset of 40 the bar is 96 high and 56 remain for its row.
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
      <View accessibilityRole="header" style={styles.titleBox}>
        <FitText fontSize={19} minimumFontScale={0.8} style={styles.title}>
          {title}
        </FitText>
      </View>
      {action}
    </View>
  );
}

/**
 * `titleBox` takes the free width, which pushes the optional action to the right edge.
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
  titleBox: { flex: 1, marginLeft: 8 },
  title: { color: c.ink, fontWeight: '700' },
});

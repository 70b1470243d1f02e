/*
 * Draws the green header bar of the support screens, whose back arrow runs the caller's onBack or,
 * without one, pops the current page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoIcon } from '@/kit/zelto_icon';

export const SUPPORT_GREEN = '#16A34A';

/** The green bar of the support screens: a back arrow and the title on one line. */
export function SupportAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  // The top inset is added to both the padding and the height, so the arrow and title keep 56
  // points below the status bar: an inset of 24 gives a bar 80 high with 24 of padding.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
      <Pressable
        testID="support-back"
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={8}
        onPress={() => (onBack ? onBack() : popPage())}
        style={styles.back}
      >
        <ZeltoIcon icon="arrow-back" size={24} color={c.white} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: SUPPORT_GREEN },
  back: { padding: 8 },
  title: { flex: 1, marginLeft: 8, color: c.white, fontSize: 20, fontWeight: '700' },
});

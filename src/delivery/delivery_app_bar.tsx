/*
 * Lays out one row below the top safe-area inset: a leading slot, a title column that takes the
 * width left over, and a trailing slot. The props decide what fills the two side slots, and their
 * widths in turn decide where the title sits.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoIcon } from '@/kit/zelto_icon';

/**
 * The white title bar of the delivery screens, under the status bar: a back
 * arrow on pushed pages (not on tabs), the title, and an optional action.
 */
export function DeliveryAppBar({
  title,
  subtitle,
  back = true,
  centred = false,
  action,
  testID,
}: {
  title: string;
  /**
   * An empty string is treated like null: no subtitle line is drawn.
   */
  subtitle?: string | null;
  /**
   * Without the arrow a 12-wide gap takes its place, so with the row's padding of 4 the title
   * starts at 16 instead of 52.
   */
  back?: boolean;
  centred?: boolean;
  /**
   * When null or undefined, a centred bar gets an empty 48-wide view here, matching the back
   * button so the title stays in the middle.
   */
  action?: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        {back ? (
          <Pressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={8}
            onPress={() => popPage()}
            style={styles.back}
          >
            <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
          </Pressable>
        ) : (
          <View style={styles.gap} />
        )}
        <View style={[styles.titles, centred && styles.centred]}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} testID="app-bar-subtitle">
              {subtitle}
            </Text>
          ) : null}
        </View>
        {action ?? (centred ? <View style={styles.back} /> : null)}
      </View>
    </View>
  );
}

/**
 * The back style sizes both the button and the empty view opposite it, so its width must stay
 * shared for centring.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 12 },
  titles: { flex: 1 },
  centred: { alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '900', color: c.ink },
  subtitle: { fontSize: 13, color: c.secondary, marginTop: 2 },
});

/*
 * Lays out a full-height page with a fixed app bar and places the children under it. It keeps no
 * state: the back arrow just calls the given handler, so the caller decides what leaving means.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zeltoColors as c } from '@/kit/colors';
import { ZeltoIcon } from '@/kit/zelto_icon';

/** The identity screens' page: an app bar with its back arrow and title, the body under it. */
export function IdentityPage({
  title,
  onBack,
  testID,
  children,
}: {
  title: string;
  onBack: () => void;
  /**
   * Also the base of the arrow's own id: 'identity-check' gives 'identity-check-back'.
   */
  testID: string;
  children: ReactNode;
}) {
  // Only the top inset is applied here; the content has to allow for the bottom one itself.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.appBar}>
        <Pressable
          testID={testID + '-back'}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={onBack}
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The title starts 60 from the page's edge: 4 of bar padding, 48 of arrow and 8 of margin. It may
 * shrink, so a long title stays inside the bar's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: c.ink, fontSize: 18, fontWeight: '700', marginLeft: 8, flexShrink: 1 },
});

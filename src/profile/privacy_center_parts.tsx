/*
 * Holds the two visual pieces a privacy page is built from: the top bar, whose arrow leaves the
 * page through the app's page stack, and the list heading. Neither keeps any state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { zeltoTheme } from '@/kit/theme';
import { ZeltoIcon } from '@/kit/zelto_icon';

/** The bar of the privacy pages: back arrow and title. */
export function PrivacyPageBar({ title }: { title: string }) {
  // Read at each render rather than once at load, so the bar takes the colours the theme gives at
  // that moment.
  const theme = zeltoTheme();
  return (
    <View style={[styles.appBar, { backgroundColor: theme.appBar.backgroundColor }]}>
      <Pressable
        testID="app-bar-back"
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={8}
        onPress={() => popPage()}
        style={styles.back}
      >
        <ZeltoIcon icon="arrow-back" size={24} color={theme.appBar.foregroundColor} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[theme.appBar.titleStyle, styles.title]}>
        {title}
      </Text>
    </View>
  );
}

/** A heading of a privacy list, in capitals. */
export function _SectionTitle({ text }: { text: string }) {
  // The string itself is changed, not just its style: "Mon compte" is rendered as "MON COMPTE",
  // which is the text a test has to look for.
  return (
    <Text accessibilityRole="header" style={styles.sectionTitle}>
      {text.toUpperCase()}
    </Text>
  );
}

/**
 * The 48-point square around the 24-point arrow makes it easier to hit. The title takes the width
 * that is left and is cut to one line.
 */
const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 4, marginRight: 12 },
  sectionTitle: { fontSize: 12, fontWeight: '700', color: c.secondary, letterSpacing: 0.6, marginTop: 4 },
});

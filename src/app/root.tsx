/*
 * Puts together the component tree of the application: the safe area provider outermost, then the
 * connection banner around the page stack and the snack bar host. The stack starts on a plain page
 * that shows the name in its centre.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OfflineBanner } from '@/core/net/offline_banner';
import { SnackBarHost } from '@/kit/snack_bar_host';

import { initialPage } from './page_routes';
import { PageStack } from './page_stack';

function SignedOutPage() {
  return (
    <View style={styles.page} testID="root-page">
      <Text style={styles.title}>ZELTO ZEDU</Text>
    </View>
  );
}

/** The root of the application: the page stack under the connection pill. */
export function Root() {
  // Kept in state so that a new render passes the same page id to the stack instead of calling
  // initialPage again.
  const [first] = useState(() => initialPage(() => <SignedOutPage />, { fade: true }));
  return (
    <SafeAreaProvider>
      <OfflineBanner>
        <PageStack firstPageId={first} />
        <SnackBarHost />
      </OfflineBanner>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F0FDF4' },
  title: { fontSize: 24, fontWeight: '800', color: '#0B1220' },
});

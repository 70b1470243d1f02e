import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { SafeAreaPage } from '@/kit/safe_area_page';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoLogo } from '@/kit/zelto_logo';

import { AuthConfig } from '@/core/auth/auth_config';

export type AuthScaffoldProps = {
  title: string;
  subtitle?: string | null;
  children?: ReactNode;
  /** Replaces going back in the page stack. */
  onBack?: () => void;
  /**
   * The scrolling body. The children are laid out directly in it, from its
   * top, so a child's layout y is its offset for `scrollTo`.
   */
  scrollRef?: Ref<ScrollView>;
  testID?: string;
};

/**
 * The page of the account screens: a thin top bar with the back arrow when
 * the page was pushed over another, then a scrolling, centred body with the
 * logo, the title, the subtitle and the children.
 */
export function AuthScaffold({ title, subtitle, children, onBack, scrollRef, testID }: AuthScaffoldProps) {
  const navigation = useContext(NavigationContext);
  const canGoBack = !!onBack || !!navigation?.canGoBack();
  const back = () => (onBack ? onBack() : navigation?.goBack());
  return (
    <SafeAreaPage testID={testID} style={styles.page}>
      <View style={styles.bar}>
        {canGoBack ? (
          <Pressable
            testID="auth-back"
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={back}
            hitSlop={8}
            style={styles.back}
          >
            <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        ref={scrollRef}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <View style={styles.body}>
          <View style={styles.logo}>
            <ZeltoLogo height={22} badge={AuthConfig.logoBadge} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          <View style={{ height: 18 }} />
          {children}
        </View>
      </ScrollView>
    </SafeAreaPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.accountBackground },
  bar: { height: 48, justifyContent: 'center', backgroundColor: c.accountBackground },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, alignItems: 'center' },
  body: { width: '100%', maxWidth: 480, paddingLeft: 20, paddingRight: 20, paddingTop: 4, paddingBottom: 28 },
  logo: { alignSelf: 'flex-start', marginBottom: 14 },
  title: { fontSize: 24, fontWeight: '800', color: c.ink },
  subtitle: { marginTop: 4, fontSize: 13.5, color: c.secondary },
});

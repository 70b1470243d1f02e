/*
 * Shows the logo, two lines of text from AuthConfig and two buttons, each of which pushes a page:
 * the registration screen or the login screen. It holds no state and does not react to how those
 * pages end. The content scrolls when the screen is short; on a tall one a growing spacer pushes
 * the texts and buttons to the bottom.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPage } from '@/kit/pages/page_routes';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit';
import { SafeAreaPage } from '@/kit/safe_area_page';
import { ZeltoLogo } from '@/kit/zelto_logo';

import { AuthConfig } from '@/core/auth/auth_config';
import { LoginIcon, PersonAddIcon } from './welcome_icons';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

/** The first screen of a signed-out courier: create an account or sign in. */
export function WelcomeScreen() {
  // The pages are built inside the callbacks given to pushPage, so nothing of them exists before a
  // press; void drops what pushPage returns.
  return (
    <SafeAreaPage style={styles.page} testID="welcome-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <ZeltoLogo height={24} badge={AuthConfig.logoBadge} />
          <View style={styles.grow} />
          <Text style={styles.tagline}>{AuthConfig.tagline}</Text>
          <Text style={styles.welcome}>{AuthConfig.welcomeLine}</Text>
          <ZeltoActionButton
            testID="welcome-register"
            icon={PersonAddIcon}
            label="Creer mon compte"
            role={ZeltoActionRole.primary}
            variant={ZeltoActionVariant.filled}
            size={ZeltoActionSize.large}
            expand
            onPressed={() => void pushPage(() => <RegisterScreen />)}
          />
          <View style={styles.gap10} />
          <ZeltoActionButton
            testID="welcome-login"
            icon={LoginIcon}
            label="J'ai deja un compte"
            role={ZeltoActionRole.secondary}
            variant={ZeltoActionVariant.soft}
            size={ZeltoActionSize.large}
            expand
            onPressed={() => void pushPage(() => <LoginScreen />)}
          />
        </View>
      </ScrollView>
    </SafeAreaPage>
  );
}

/**
 * flexGrow on the scroll content makes it at least as tall as the viewport, which gives column and
 * grow free height to fill. Without it the spacer would fall back to its minimum of 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0FDF4' },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 480, paddingHorizontal: 22, paddingVertical: 20 },
  grow: { flex: 1, minHeight: 40 },
  tagline: { fontSize: 30, fontWeight: '900', lineHeight: 33, color: '#0B1220' },
  welcome: { marginTop: 10, marginBottom: 28, fontSize: 14.5, color: '#6B7280' },
  gap10: { height: 10 },
});

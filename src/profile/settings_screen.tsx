/*
 * Draws the settings page as a fixed list of rows over one SettingsScreenState that lives as long
 * as the mounted screen. The voice switch writes to that state and is redrawn from its notifier,
 * while the cache row calls it directly. Rows that lead to other pages go through a shared guard
 * that lets one opening run at a time. Sign-out gets a callback telling whether this screen is
 * still mounted, because its work can outlive the page.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useValue } from '@/base/use_value';
import type { ApiService } from '@/core/api/api_service';
import { zeltoColors as c } from '@/kit/colors';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { popPage } from '@/kit/pages/page_routes';
import { SafeAreaPage } from '@/kit/safe_area_page';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';

import { confirmZeltoLogout } from './logout';
import { currentPrivacyApp } from './privacy/privacy_app';
import { SettingsScreenState } from './settings_screen_state';

const GREEN = '#16A34A';
const RED = '#DC2626';

function _section(title: string) {
  return (
    <Text key={title} style={styles.section}>
      {title}
    </Text>
  );
}

/**
 * A row with onPress becomes a Pressable with the button role; without it the same content sits in
 * a plain View, so information rows are not announced as buttons. Both forms carry the same style
 * and testID.
 */
function Row({
  icon,
  title,
  subtitle,
  color = c.ink,
  onPress,
  trailing,
  testID,
}: {
  icon: ZeltoIconSource;
  title: string;
  subtitle?: string;
  color?: string;
  onPress?: () => void;
  /**
   * Drawn after the texts, at the end of the row; the voice row puts its Switch here.
   */
  trailing?: ReactNode;
  testID?: string;
}) {
  // A title in the default ink gets a greyer icon, while any other colour tints both: the red
  // sign-out row has a red title and a red icon.
  const content = (
    <>
      <ZeltoIcon icon={icon} size={22} color={color === c.ink ? c.secondary : color} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color }]}>{title}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </>
  );
  return onPress ? (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.row}>
      {content}
    </Pressable>
  ) : (
    <View testID={testID} style={styles.row}>
      {content}
    </View>
  );
}

/** The settings page: language, navigation and voice, image cache, password, privacy, sign-out. */
export function SettingsScreen({ api }: { api: ApiService }) {
  // The initialiser function runs on the first render only, so redraws keep the same state and the
  // voice value it copied when it was created.
  const [state] = useState(() => new SettingsScreenState());
  // A ref rather than state: asynchronous code that still holds isShown reads the current value
  // after unmount, and changing it causes no redraw.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      state.dispose();
    },
    [state],
  );
  // Reads the ref at call time, so the answer is the one that holds when sign-out asks, not when
  // the row was tapped.
  const isShown = useCallback(() => shown.current, []);
  const voice = useValue(state.voice);
  const opening = useRef(false);
  // Wraps an action into a press handler. The flag is set synchronously, so a second tap is
  // dropped even before a redraw. The password and privacy rows share it: while one page is being
  // opened, a tap on the other does nothing either.
  const open = (run: () => Promise<unknown>) => () => {
    if (opening.current) return;
    opening.current = true;
    // finally runs on success and on failure, so a rejected opening does not leave both rows
    // blocked.
    void run().finally(() => {
      opening.current = false;
    });
  };
  // The voice row has no onPress, so only the Switch itself changes the setting. The cache row
  // bypasses the opening guard: every tap clears again and shows its message. The privacy app is
  // looked up inside the handler, at the time of the tap rather than at render.
  return (
    <SafeAreaPage style={styles.page} testID="settings-screen">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => popPage()}
          testID="settings-back"
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={c.white} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.barTitle}>
          Parametres
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {_section('General')}
        <Row
          icon="info"
          title="Langue"
          subtitle="Francais (seule langue disponible pour le moment)"
          testID="settings-language"
        />
        {_section('Navigation')}
        <Row
          icon="navigation"
          title="Navigation"
          subtitle="Integree a l'application (carte, circulation, recalcul automatique)"
        />
        <Row
          icon={voice ? 'volume-up' : 'volume-off'}
          title="Annonces vocales du guidage"
          subtitle={'Directions et "Itineraire recalcule" en francais'}
          trailing={
            <Switch
              value={voice}
              onValueChange={(on) => void state.setVoice(on)}
              testID="settings-voice"
              trackColor={{ true: GREEN, false: '#D1D5DB' }}
            />
          }
        />
        {_section('Autre')}
        <Row
          icon="refresh"
          title="Vider le cache des images"
          subtitle="Photos et cartes rechargees depuis le serveur"
          onPress={() => state.clearImages()}
          testID="settings-cache"
        />
        <Row
          icon="lock"
          title="Changer le mot de passe"
          onPress={open(() => openNeighbourScreen('change-password', {}))}
          testID="settings-password"
        />
        <Row
          icon="visibility"
          title="Confidentialite et donnees"
          subtitle="Localisation, politique de confidentialite, CGU, supprimer mon compte"
          onPress={open(() => openNeighbourScreen('privacy-center', { app: currentPrivacyApp() }))}
          testID="settings-privacy"
        />
        <Row
          icon="logout"
          title="Deconnexion"
          color={RED}
          onPress={() => void confirmZeltoLogout(api, isShown)}
          testID="settings-logout"
        />
        <Row icon="info" title="ZELTO ZEDU" subtitle="Application des livreurs ZELTO" />
      </ScrollView>
    </SafeAreaPage>
  );
}

/**
 * rowText takes all the width between the icon and the trailing element, which pushes the switch
 * to the right edge and makes long subtitles wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.white },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: GREEN, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { fontSize: 20, fontWeight: '700', color: c.white },
  list: { paddingBottom: 32 },
  section: { fontSize: 18, fontWeight: '800', color: c.ink, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { fontSize: 13, color: c.secondary },
});

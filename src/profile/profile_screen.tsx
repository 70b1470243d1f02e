/*
 * Draws the courier's profile tab from one state object whose loading, error and answers values
 * pick between a spinner, a retry view and the full list. That object starts reading as soon as it
 * is built, and the retry button, the pull gesture and the reload handed to the forms run the same
 * sequence again. While it loads, the spinner takes the list's place, so the header, menu, forms
 * and cards mount anew with the fresh answers. The identity card stands apart: it makes its own
 * read and keeps its own answer. Refs cleared on unmount tell late work that the tab is gone.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { bool, text, type JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { appSettings } from '@/config';
import { ApiService } from '@/core/api/api_service';
import { zeltoColors as c } from '@/kit/colors';
import { initialsOf } from '@/kit/format';
import { openNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { snackBar } from '@/kit/snack_bar_controller';
import { StatusPill } from '@/kit/status_pill';
import { ZeltoActionButton } from '@/kit/zelto_action_button';
import { ZeltoAvatar } from '@/kit/zelto_avatar';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { inviteFriend } from './contact_links';
import { confirmZeltoLogout } from './logout';
import { identityStatus, isOnline, ratingText } from './profile_format';
import { BikeForm, EquipmentSection, PersonalInfoForm } from './profile_forms';
import { ProfileScreenState, type ProfileAnswers } from './profile_screen_state';

export { equipmentPaymentLine, _fcfaEq } from './profile_format';

/**
 * The tile colours must stay in six-digit hex form, because the menu appends two alpha digits to
 * them.
 */
const GREEN = '#16A34A';
const RED = '#DC2626';
const INK = '#0B1220';

/** A white bordered card, its title in bold above its content. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Both records are read leniently: a field that is missing becomes an empty text or is left out,
 * so a courier answer that is really an error object still draws a header.
 */
function IdentityHeader({ answers }: { answers: ProfileAnswers }) {
  const { profile, courier } = answers;
  const first = text(profile, 'first_name');
  const last = text(profile, 'last_name');
  // Computed once so that the label and the colour of the availability pill cannot disagree.
  const online = isOnline(courier);
  // The photo address is built only when `has_photo` is exactly true; a missing or false flag
  // passes null and leaves the initials. The name line drops undefined parts before joining, so a
  // profile with only a last name shows it without a leading space.
  return (
    <View style={styles.header} testID="profile-header">
      <ZeltoAvatar
        radius={36}
        ringColor="#22C55E"
        photoUrl={bool(courier, 'has_photo') === true ? appSettings.apiBaseUrl + '/zeltos/me/photo' : null}
        headers={ApiService.imageHeaders}
        initials={initialsOf(first, last)}
        testID="profile-avatar"
      />
      <View style={styles.headerText}>
        <Text style={styles.publicId} testID="profile-public-id">
          {text(courier, 'public_id') ?? ''}
        </Text>
        <Text style={styles.names} testID="profile-names">
          {[first, last].filter((n) => n !== undefined).join(' ')}
        </Text>
        <View style={styles.badges}>
          <View style={styles.rating}>
            <ZeltoIcon icon="star" size={16} color="#FACC15" />
            <Text style={styles.headerSmall} testID="profile-rating">
              {ratingText(courier)}
            </Text>
          </View>
          <Text style={styles.headerSmall} testID="profile-level">
            {'Niveau ' + (text(courier, 'level') ?? '')}
          </Text>
          <StatusPill
            label={online ? 'En ligne' : 'Hors ligne'}
            color={online ? '#22C55E' : '#FFFFFFB3'}
            pulse={false}
            testID="profile-availability"
          />
        </View>
      </View>
    </View>
  );
}

/** One busy action at a time for the menu's entries that wait. */
function useOnce(): (run: () => Promise<unknown>) => void {
  // A ref rather than state: it changes at once, so a second press handled before the next render
  // already sees it, and changing it draws nothing.
  const busy = useRef(false);
  // The empty dependency list keeps one function for the component's whole life; it can do so
  // because it reads nothing but the ref.
  return useCallback((run) => {
    // A press during a running action is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    // `finally` frees the flag whether the action resolves or rejects; without it, one failure
    // would leave the entries dead until the menu mounts again.
    void run().finally(() => {
      busy.current = false;
    });
  }, []);
}

/**
 * The entries wrapped by `open` share a single busy flag, so while one is pending the others
 * ignore presses too. Logout does not go through that flag; it gets `isShown` instead, to ask
 * whether the tab is still there.
 */
export function ProfileMenu({ api, isShown }: { api: ApiService; isShown: () => boolean }) {
  const once = useOnce();
  // The badge background is the tile's colour with alpha 1F, which is 31 of 255 or about 12 %:
  // '#16A34A' becomes '#16A34A1F'. A named or three-digit colour would make an invalid value here.
  const tile = (id: string, icon: ZeltoIconSource, label: string, action: () => void, color = GREEN) => (
    <Pressable key={id} accessibilityRole="button" testID={'profile-' + id} onPress={action} style={styles.tile}>
      <View style={[styles.badge, { backgroundColor: color + '1F' }]}>
        <ZeltoIcon icon={icon} size={20} color={color} />
      </View>
      <Text style={[styles.tileLabel, { color }]}>{label}</Text>
      <ZeltoIcon icon="chevron-right" size={22} color={c.lightGrey} />
    </Pressable>
  );
  // Returns a handler and runs nothing during render; the action starts on the press, and only if
  // no other one is pending.
  const open = (run: () => Promise<unknown>) => () => once(run);
  return (
    <View style={styles.menu}>
      {tile(
        'messages',
        'chat',
        'Messages',
        open(() => openNeighbourScreen('messages', {})),
      )}
      {tile(
        'assistance',
        'support-agent',
        'Assistance',
        open(() => openNeighbourScreen('support-center', {})),
      )}
      {tile(
        'invite',
        'person',
        'Inviter un ami',
        open(async () => snackBar.show(await inviteFriend(() => api.getInvite()))),
      )}
      {tile(
        'photo',
        'camera',
        'Controle photo',
        open(() => openNeighbourScreen('identity-verification', { api })),
      )}
      {tile(
        'earnings',
        'payments',
        'Mes courses et revenus',
        open(() => openNeighbourScreen('earnings', { api })),
      )}
      {tile(
        'settings',
        'settings',
        'Parametres',
        open(() => openNeighbourScreen('settings', { api })),
      )}
      {tile('logout', 'logout', 'Quitter', () => void confirmZeltoLogout(api, isShown), RED)}
      <Text style={styles.version} testID="profile-version">
        ZELTO ZEDU 1.0.18 (20)
      </Text>
    </View>
  );
}

/**
 * Reads the identity answer itself, outside the four reads of the screen state, so it appears
 * after the rest of the list and can be refreshed alone.
 */
export function IdentityCard({ api }: { api: ApiService }) {
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  const shown = useRef(true);
  // The answer is kept only if the card is still mounted when it arrives. It is also called again
  // after the verification screen, hence a callback and not code inside the effect.
  const load = useCallback(async () => {
    const got = await api.getIdentityVerification();
    if (shown.current) setAnswer(got);
  }, [api]);
  useEffect(() => {
    // Set again on each run, because a changed `api` gives a new `load`, and the cleanup of the
    // previous run has just put the ref to false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  // Guards against a double press opening the verification screen twice; a ref, since the second
  // press can come before any render.
  const opening = useRef(false);
  // Opens the verification screen, waits for that call to finish, then reads the status again, as
  // it may have changed meanwhile.
  const _open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openNeighbourScreen('identity-verification', { api });
    } finally {
      // Cleared before the new read, so the button works again while that read is still under way.
      opening.current = false;
    }
    // Skipped when the card went away in the meantime, and not reached if opening the screen
    // threw.
    if (shown.current) await load();
  };
  // Only the first read shows the bar: later reads leave the previous answer in place until the
  // new one replaces it.
  if (answer === null) return <LinearProgress testID="identity-card-loading" />;
  const status = identityStatus(answer);
  // An `error` text inside the answer is shown under the status line rather than replacing the
  // card.
  const error = text(answer, 'error');
  // The button is offered until the status is verified; after that the card is information only.
  return (
    <View style={styles.identity}>
      <View style={styles.identityRow}>
        <ZeltoIcon icon={status.verified ? 'check-circle' : 'flag'} size={22} color={status.color} />
        <Text style={[styles.identityLabel, { color: status.color }]} testID="identity-card-status">
          {status.label}
        </Text>
      </View>
      {error !== undefined ? <Text style={styles.small}>{error}</Text> : null}
      {status.verified ? null : (
        <ZeltoActionButton
          icon="arrow-forward"
          label="Voir ma verification"
          expand
          onPressed={() => void _open()}
          testID="identity-card-open"
        />
      )}
    </View>
  );
}

/** Tab 4 of the shell: the courier's identity, menu, forms and equipment. */
export function ProfileScreen({ api }: { api: ApiService }) {
  // The initialiser form builds the state once per mount. This matters because the constructor
  // already sends the reads; building it in the render body would start a new sequence on every
  // render.
  const [state] = useState(() => new ProfileScreenState(api));
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Lowered before the notifiers are disposed, so anyone asking `isShown` from then on gets
      // false.
      shown.current = false;
      state.dispose();
    },
    [state],
  );
  // Reads the ref at the time of the call, so a flow that waited on something gets the current
  // answer and not the one from the render that started it.
  const isShown = useCallback(() => shown.current, []);
  const loading = useValue(state.loading);
  const error = useValue(state.error);
  const answers = useValue(state.answers);

  let body: ReactNode;
  // Loading is tested first because a new load keeps the old answers; testing the answers first
  // would leave the previous list on screen during a reload.
  if (loading) {
    body = (
      <View style={styles.center} testID="profile-loading">
        <ZeltoSpinner size={32} stroke={3} color={GREEN} />
      </View>
    );
  } else if (error !== null || answers === null) {
    // An error wins over answers kept from an earlier load. The null test also lets the last
    // branch use the answers without further checks.
    body = (
      <View style={styles.center} testID="profile-error">
        <ZeltoIcon icon="error-outline" size={48} color={RED} />
        <Text style={styles.errorText}>{error}</Text>
        <ZeltoActionButton
          icon="refresh"
          label="Reessayer"
          onPressed={() => void state._load()}
          testID="profile-retry"
        />
      </View>
    );
  } else {
    // The refresh control stays at `refreshing={false}` because a pull sets `loading`, which
    // replaces this whole list by the centred spinner.
    body = (
      <ScrollView
        testID="profile-list"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
      >
        <IdentityHeader answers={answers} />
        <ProfileMenu api={api} isShown={isShown} />
        <SectionCard title="Informations personnelles">
          <PersonalInfoForm profile={answers.profile} api={api} reload={state.reload} />
        </SectionCard>
        <SectionCard title="Mon vehicule">
          <BikeForm bike={answers.bike} api={api} reload={state.reload} />
        </SectionCard>
        <SectionCard title="Verification d'identite">
          <IdentityCard api={api} />
        </SectionCard>
        <SectionCard title="Equipements">
          <EquipmentSection equipment={answers.equipment} api={api} reload={state.reload} />
        </SectionCard>
      </ScrollView>
    );
  }
  // The title stays outside the chosen body, so it remains in place through loading, failure and
  // success.
  return (
    <View style={styles.page} testID="profile-screen">
      <Text style={styles.title} accessibilityRole="header">
        Mon profil
      </Text>
      {body}
    </View>
  );
}

/** A thin bar while the identity answer is on its way. */
function LinearProgress({ testID }: { testID: string }) {
  return <View testID={testID} style={styles.progress} />;
}

/**
 * Declared after the components that use it, which works because they read it when they render,
 * after the module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  title: { fontSize: 22, fontWeight: '800', color: c.ink, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { fontSize: 15, color: c.ink, textAlign: 'center' },
  list: { padding: 16, gap: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', gap: 14, alignItems: 'center', backgroundColor: INK, borderRadius: 20, padding: 16 },
  headerText: { flex: 1, gap: 4 },
  publicId: { fontSize: 20, fontWeight: '800', color: c.white },
  names: { fontSize: 14, color: c.white },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  rating: { flexDirection: 'row', alignItems: 'center' },
  headerSmall: { fontSize: 12, color: c.white },
  menu: { backgroundColor: c.white, borderRadius: 16, borderWidth: 1, borderColor: '#E5E7EB', paddingVertical: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { flex: 1, fontSize: 15, fontWeight: '700' },
  version: { textAlign: 'center', fontSize: 11, color: c.secondary, paddingVertical: 10 },
  card: { backgroundColor: c.white, borderRadius: 16, borderWidth: 1, borderColor: '#E5E7EB', padding: 16, gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: c.ink },
  identity: { gap: 10 },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  identityLabel: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12, color: c.secondary },
  progress: { height: 3, borderRadius: 2, backgroundColor: '#BBF7D0' },
});

/*
 * Shows the holder of an account with a pending deletion where the request stands, and offers what
 * can still be done about it. One state object is made per mount, started by an effect and
 * disposed on unmount, and the component draws from the notifiers it exposes. A status answer goes
 * through deletionRequestView first, so the markup tests ready-made fields and not raw JSON. A
 * withdrawal runs from the button to state.cancel, which waits on a promise that this component
 * resolves once the dialog is answered.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushGuardPage } from '@/core/auth/guard_navigator';
import { useValue } from '@/base/use_value';
import { zeltoColors } from '@/kit/colors';
import { zeltoTheme } from '@/kit/theme';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import { DeletionStatusScreenState, deletionRequestView, deletionStatusLinks } from './deletion_status_screen_state';
import { currentPrivacyApp } from './privacy_app';
import { PrivacyBox, privacyBoxColors } from './privacy_box';
import { ApprovalIcon, GavelIcon, MessageIcon, PendingActionsIcon, UndoIcon } from './privacy_icons';

/**
 * Shared by the message of a failed status read and by the error an action leaves behind.
 */
const DANGER = '#DC2626';
const LIST_BACKGROUND = '#F7F8FA';
/**
 * Replaces the background alone when the request was rejected; the box keeps its usual icon and
 * icon colour.
 */
const REJECTED_BACKGROUND = '#FDECEC';

/** Asks before a withdrawal; dismissing answers no. */
function CancelDialog({ answer }: { answer: ((yes: boolean) => void) | null }) {
  // Visibility follows `answer` alone, so there is no separate open flag to keep in step. The
  // scrim, the system back action and "Retour" answer false. The inner Pressable has an empty
  // handler so that a tap on the dialog itself is taken there and does not reach the scrim, where
  // it would count as a no.
  return (
    <Modal transparent visible={answer !== null} animationType="fade" onRequestClose={() => answer?.(false)}>
      <Pressable style={styles.scrim} onPress={() => answer?.(false)} accessibilityLabel="Fermer">
        <Pressable style={styles.dialog} onPress={() => undefined} accessibilityRole="alert">
          <Text style={styles.dialogTitle}>Annuler la demande ?</Text>
          <Text style={styles.dialogText}>Votre compte redeviendra actif immediatement.</Text>
          <View style={styles.dialogActions}>
            <Pressable testID="deletion-cancel-back" accessibilityRole="button" onPress={() => answer?.(false)}>
              <Text style={styles.dialogAction}>Retour</Text>
            </Pressable>
            <Pressable testID="deletion-cancel-confirm" accessibilityRole="button" onPress={() => answer?.(true)}>
              <Text style={styles.dialogAction}>Annuler la demande</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The page that stands for the whole application while an account deletion is pending. */
export function DeletionStatusScreen() {
  // The initializer function runs on the first render only. Writing `new` directly as the argument
  // would build a fresh set of notifiers on each render and throw it away.
  const [state] = useState(() => new DeletionStatusScreenState());
  const insets = useSafeAreaInsets();
  const theme = zeltoTheme();
  // Null means that no answer has come yet. A failed answer is not null, so it ends the spinner
  // and still gives access to the legal and sign-out buttons.
  const status = useValue(state.status);
  const busy = useValue(state.busy);
  const error = useValue(state.error);
  const password = useValue(state.password);
  // Kept apart from `busy`: pulling to refresh does not disable the verify and withdraw buttons.
  const [refreshing, setRefreshing] = useState(false);
  // Holds the function that answers the open dialog, or null while no question is being asked.
  const [ask, setAsk] = useState<((yes: boolean) => void) | null>(null);
  // A ref, because callbacks that resume after an await need the current value, and changing it
  // calls for no render.
  const mounted = useRef(true);

  // Set to true inside the effect, since the cleanup sets it to false. The load is not awaited:
  // once dispose() has run, the state drops an answer that arrives late.
  useEffect(() => {
    mounted.current = true;
    void state.start();
    return () => {
      mounted.current = false;
      state.dispose();
    };
  }, [state]);

  // Turns the dialog into something state.cancel can await: the promise stays open until one of
  // the dialog's handlers calls the stored function.
  const confirm = () =>
    new Promise<boolean>((resolve) => {
      // React treats a function given to a setter as an updater and calls it. The outer arrow is
      // that updater, and what it returns, the answer handler, becomes the stored value. Without
      // it the handler would run at once and its undefined result would be stored.
      setAsk(() => (yes: boolean) => {
        if (mounted.current) setAsk(null);
        resolve(yes);
      });
    });

  // Drives the pull-to-refresh indicator around a plain reload.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // The status is replaced only when the answer arrives, so the previous content stays visible
      // under the indicator.
      await state.load();
    } finally {
      // In the finally block, so the indicator also stops if the load throws.
      if (mounted.current) setRefreshing(false);
    }
  };

  // Does nothing while no page has been installed in deletionStatusLinks.
  const openLegal = () => {
    const page = deletionStatusLinks.legalDocumentsPage;
    // currentPrivacyApp() sits inside the callback, so the application is worked out when the page
    // gets built and not when this line runs.
    if (page) pushGuardPage(() => page(currentPrivacyApp()));
  };

  // Null covers three cases: no answer yet, a failed answer, and a successful answer without a
  // request. The markup therefore checks status.ok before it says that there is no request.
  const request = status?.ok ? deletionRequestView(status.data) : null;

  // Password field and verify button appear only when the request needs an identity check, the
  // withdraw button only when canCancel is true. Signing out ignores `busy`, so a slow call cannot
  // hold the user here. Blocker keys include the index because two blockers may carry the same
  // label. The bottom inset is added to the list padding: an inset of 34 gives 58.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="deletion-status-screen">
      <View style={[styles.appBar, { backgroundColor: theme.appBar.backgroundColor }]}>
        <Text accessibilityRole="header" style={theme.appBar.titleStyle}>
          Suppression du compte
        </Text>
      </View>
      {status === null ? (
        <View style={styles.center} accessible accessibilityLabel="Chargement" testID="deletion-loading">
          <ZeltoSpinner size={36} stroke={4} color={theme.colors.primary} />
        </View>
      ) : (
        <ScrollView
          style={styles.list}
          contentContainerStyle={[styles.listContent, { paddingBottom: 24 + insets.bottom }]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          keyboardShouldPersistTaps="handled"
        >
          {!status.ok && <Text style={styles.danger}>{status.message ?? 'Erreur.'}</Text>}
          {status.ok && request === null && <Text style={styles.plain}>Aucune demande de suppression.</Text>}
          {request !== null && (
            <>
              <PrivacyBox
                testID="deletion-request-box"
                live
                background={request.rejected ? REJECTED_BACKGROUND : privacyBoxColors.approved.background}
                icon={ApprovalIcon}
                iconColor={privacyBoxColors.approved.icon}
                title={'Demande ' + request.reference}
                body={request.message}
              />
              {request.publicReason !== null && (
                <PrivacyBox
                  background={privacyBoxColors.blue.background}
                  icon={MessageIcon}
                  iconColor={privacyBoxColors.blue.icon}
                  title="Message de ZELTO"
                  body={request.publicReason}
                />
              )}
              {request.deadline !== null && <Text style={styles.deadline}>{request.deadline}</Text>}
              {request.blockers.map((label, i) => (
                <PrivacyBox
                  key={`${i}-${label}`}
                  background={privacyBoxColors.amber.background}
                  icon={PendingActionsIcon}
                  iconColor={privacyBoxColors.amber.icon}
                  title="A regler"
                  body={label}
                />
              ))}
              {request.needsIdentity && (
                <>
                  <TextInput
                    testID="deletion-password"
                    accessibilityLabel="Mot de passe"
                    placeholder="Mot de passe"
                    secureTextEntry
                    autoCapitalize="none"
                    autoCorrect={false}
                    value={password}
                    onChangeText={(t) => state.setPassword(t)}
                    style={styles.field}
                  />
                  <Pressable
                    testID="deletion-verify"
                    accessibilityRole="button"
                    accessibilityState={{ disabled: busy }}
                    disabled={busy}
                    onPress={() => void state.verify()}
                    style={[styles.filled, { backgroundColor: busy ? zeltoColors.disabled : theme.colors.primary }]}
                  >
                    <Text style={styles.filledText}>Confirmer mon identite</Text>
                  </Pressable>
                </>
              )}
            </>
          )}
          {error !== null && <Text style={styles.danger}>{error}</Text>}
          {request?.canCancel === true && (
            <Pressable
              testID="deletion-cancel"
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void state.cancel(confirm)}
              style={[styles.filled, { backgroundColor: busy ? zeltoColors.disabled : theme.colors.primary }]}
            >
              <UndoIcon size={20} color="#FFFFFF" />
              <Text style={styles.filledText}>Annuler ma demande</Text>
            </Pressable>
          )}
          <Pressable
            testID="deletion-legal"
            accessibilityRole="button"
            onPress={openLegal}
            style={[
              styles.outlined,
              {
                minHeight: theme.outlinedButton.minHeight,
                borderRadius: theme.outlinedButton.radius,
                borderColor: theme.outlinedButton.border.color,
              },
            ]}
          >
            <GavelIcon size={20} color={theme.outlinedButton.foregroundColor} />
            <Text style={[theme.outlinedButton.textStyle, { color: theme.outlinedButton.foregroundColor }]}>
              Informations juridiques
            </Text>
          </Pressable>
          <Pressable
            testID="deletion-logout"
            accessibilityRole="button"
            onPress={() => void state.logout()}
            style={styles.textButton}
          >
            <ZeltoIcon icon="logout" size={20} color={theme.colors.primary} />
            <Text style={[styles.textButtonText, { color: theme.colors.primary }]}>Se deconnecter</Text>
          </Pressable>
        </ScrollView>
      )}
      <CancelDialog answer={ask} />
    </View>
  );
}

/**
 * Holds the fixed part of the look; values taken from the theme are merged in at render time.
 * `outlined` has no height or radius of its own for that reason, and `filled` has no background
 * because it depends on `busy`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIST_BACKGROUND },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: LIST_BACKGROUND },
  listContent: { padding: 16, gap: 12 },
  danger: { color: DANGER, fontSize: 14 },
  plain: { color: zeltoColors.body, fontSize: 14 },
  deadline: { color: zeltoColors.secondary, fontSize: 13 },
  field: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: zeltoColors.border,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: zeltoColors.body,
  },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
  },
  filledText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    paddingHorizontal: 16,
  },
  textButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 44 },
  textButtonText: { fontSize: 14, fontWeight: '700' },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 24, width: '100%', maxWidth: 360, gap: 12 },
  dialogTitle: { fontSize: 20, fontWeight: '700', color: zeltoColors.body },
  dialogText: { fontSize: 14, lineHeight: 20, color: zeltoColors.secondary },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 20, marginTop: 8 },
  dialogAction: { fontSize: 14, fontWeight: '700', color: '#16A34A' },
});

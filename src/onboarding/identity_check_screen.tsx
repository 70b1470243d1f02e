/*
 * Renders the selfie re-check as one card followed by at most one button, both chosen from the
 * status held in a single IdentityCheckState. Mounting starts a read of the check, and each answer
 * reaches the view through the notifiers the component subscribes to, so a new status swaps card
 * and button together. The buttons call back into the state to send a selfie or read again.
 * Leaving goes through one local function that carries whether orders should resume.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoNotice } from '@/kit/zelto_notice';

import {
  IdentityCheckState,
  identityCheckAction,
  identityCheckCard,
  type IdentityCheckApi,
  type PhotoFunction,
} from './identity_check_state';
import { IdentityPage } from './identity_page';
import { takeSelfie } from './take_selfie';

/**
 * The status passed in is only the starting value: it fills the card until the first read answers,
 * and stays if that read fails or brings no status.
 */
export type IdentityCheckScreenProps = {
  api: IdentityCheckApi;
  identityCheckStatus: string;
  /** The selfie; the front camera's when absent. */
  photo?: PhotoFunction;
  /** Leaves with true ("Reprendre les commandes") or nothing; the page stack's pop when absent. */
  onClose?: (resume?: true) => void;
};

/**
 * Each tip's text also serves as its React key below, so two tips must not share the same wording.
 */
const TIPS = ['Visage bien eclaire, de face', 'Sans casque, lunettes de soleil ni masque', 'Vous seul dans le cadre'];

/** The selfie re-check after a period without activity. */
export function IdentityCheckScreen({
  api,
  identityCheckStatus,
  photo = takeSelfie,
  onClose,
}: IdentityCheckScreenProps) {
  // The lazy initialiser builds the state on the first render and keeps it for the life of the
  // component. Building it directly in the body would make a new object on each render and lose
  // the status already read. Props that change later do not reach the existing state.
  const [state] = useState(() => new IdentityCheckState(api, identityCheckStatus, photo));
  useEffect(() => {
    // The promise can be left unawaited because refresh turns a failed read into an empty answer
    // instead of rejecting.
    void state.refresh();
    // Disposing on unmount makes a read, photo or upload still in flight return without touching
    // the notifiers.
    return () => state.dispose();
  }, [state]);
  const status = useValue(state.status);
  const reason = useValue(state.reason);
  const hours = useValue(state.hours);
  // Turns true only once a photo is in hand and being uploaded, so the spinner and
  // "Verification..." do not show while the camera is open. A second tap during that time is
  // stopped inside takeSelfie.
  const busy = useValue(state.busy);
  const error = useValue(state.error);
  const insets = useSafeAreaInsets();
  // A given onClose replaces the page pop, it does not add to it. The back arrow passes no
  // argument, so the receiver gets undefined, and only the resume button passes true.
  const close = (resume?: true) => (onClose ? onClose(resume) : popPage(resume));
  const card = identityCheckCard(status, reason, hours);
  // Card and action can disagree on purpose for a status outside the four known ones: 'BLOCKED'
  // gets the default "Verification necessaire" card but a null action, hence no button.
  const action = identityCheckAction(status);

  // The error notice sits outside the three action branches, so the message of a refused upload
  // stays visible even when the read that follows changes the status and its button. The bottom
  // padding adds the device inset to a fixed 24: an inset of 34 gives 58.
  return (
    <IdentityPage title="Controle d'identite" onBack={() => close()} testID="identity-check">
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <View style={[styles.card, { backgroundColor: withOpacity(card.color, 0.08) }]} testID="identity-check-card">
          <ZeltoIcon icon={card.icon} size={56} color={card.color} />
          <Text style={[styles.cardTitle, { color: card.color }]}>{card.title}</Text>
          <Text style={styles.cardText}>{card.text}</Text>
        </View>
        {action === 'selfie' ? (
          <>
            <Text style={styles.section}>Conseils</Text>
            {TIPS.map((tip) => (
              <View key={tip} style={styles.tip}>
                <ZeltoIcon icon="check-circle" size={18} color={c.primary} />
                <Text style={styles.tipText}>{tip}</Text>
              </View>
            ))}
            <ZeltoActionButton
              testID="identity-check-selfie"
              icon="camera"
              label="Prendre un selfie"
              semanticLabel="Prendre un selfie"
              size={ZeltoActionSize.large}
              loading={busy}
              subtitle={busy ? 'Verification...' : null}
              onPressed={() => void state.takeSelfie()}
              expand
            />
          </>
        ) : null}
        {action === 'refresh' ? (
          <ZeltoActionButton
            testID="identity-check-refresh"
            icon="refresh"
            label="Actualiser"
            semanticLabel="Actualiser"
            variant={ZeltoActionVariant.soft}
            onPressed={() => void state.refresh()}
            expand
          />
        ) : null}
        {action === 'resume' ? (
          <ZeltoActionButton
            testID="identity-check-resume"
            icon="arrow-forward"
            label="Reprendre les commandes"
            semanticLabel="Reprendre les commandes"
            role={ZeltoActionRole.primary}
            onPressed={() => close(true)}
            expand
          />
        ) : null}
        {error !== null ? (
          <ZeltoNotice icon="error-outline" color="#DC2626" title={error} testID="identity-check-error" />
        ) : null}
        <Text style={styles.note}>
          Le selfie sert uniquement a cette verification : il est chiffre, jamais affiche, et supprime des la decision.
        </Text>
      </ScrollView>
    </IdentityPage>
  );
}

/**
 * Shrinking is allowed on the tip text so that a long tip wraps beside its icon instead of running
 * past the row.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 14 },
  card: { alignItems: 'center', gap: 10, padding: 20, borderRadius: 18 },
  cardTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  cardText: { color: c.ink, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  section: { color: c.ink, fontSize: 16, fontWeight: '800' },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tipText: { color: c.ink, fontSize: 15, flexShrink: 1 },
  note: { color: c.secondary, fontSize: 13, lineHeight: 18 },
});

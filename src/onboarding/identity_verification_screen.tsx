/*
 * Draws the identity verification one step at a time and sends the courier's taps to an
 * `IdentityVerificationState`. The state object holds the last answer, the error and the upload
 * flag; the component subscribes to all three and turns the answer into a step with
 * `verificationStep`. The step's kind then picks the blocks to show: guidance and a photo button,
 * a waiting notice with a refresh button, or a closing notice. Photos, uploads and reloads go
 * through the state object, so a tap changes the page only by way of its notifiers.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoActionButton, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoCard } from '@/kit/zelto_card';
import type { ZeltoIconName } from '@/kit/icon_paths';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoNotice } from '@/kit/zelto_notice';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import type { PhotoFunction } from './identity_check_state';
import { IdentityPage } from './identity_page';
import {
  IdentityVerificationState,
  verificationStep,
  type IdentityVerificationApi,
} from './identity_verification_state';
import { takeSelfie } from './take_selfie';

export type IdentityVerificationScreenProps = {
  api: IdentityVerificationApi;
  /** The photo function; the front camera's selfie when absent. */
  photo?: PhotoFunction;
  /**
   * Replaces the default way back, which is to pop the current page.
   */
  onBack?: () => void;
};

/**
 * Pairs of icon and tip, shown in this order. The tip text also serves as the React key in
 * `Guidance`, so two tips must not have the same wording.
 */
const TIPS: readonly [ZeltoIconName, string][] = [
  ['person', 'Visage entier, de face, regard vers la camera'],
  ['bolt', 'Endroit bien eclaire, face a la lumiere'],
  ['my-location', 'Visage centre, ni trop pres ni trop loin'],
  ['visibility', 'Sans lunettes de soleil, casquette ni masque'],
  ['camera', 'Telephone stable, objectif propre'],
];

/** The reference photo and the selfie, step by step as the back end asks. */
export function IdentityVerificationScreen({ api, photo = takeSelfie, onBack }: IdentityVerificationScreenProps) {
  // The initializer runs once per mounted screen, so the state survives every render. A later
  // change of the `api` or `photo` prop is therefore not picked up.
  const [state] = useState(() => new IdentityVerificationState(api, photo));
  useEffect(() => {
    // Starting belongs in the effect and not in the initializer, because it subscribes to the
    // application lifecycle. The cleanup ends that subscription and makes the state ignore answers
    // that are still on their way.
    state.start();
    return () => state.dispose();
  }, [state]);
  const answer = useValue(state.answer);
  const error = useValue(state.error);
  // True only while a photo is being uploaded; the photo button then shows its loading form and
  // gets a null handler. While the camera is open it is still false, and the state object itself
  // turns away a second tap.
  const busy = useValue(state.busy);
  // Kept apart from `busy` so that the pull indicator shows only for a reload the courier pulled
  // for, not for the reload after an upload or on return to the foreground.
  const [pulling, setPulling] = useState(false);
  const insets = useSafeAreaInsets();
  const pull = () => {
    setPulling(true);
    // `finally` takes the indicator away whether the read succeeds or fails; without it a failed
    // read could leave the indicator turning.
    void state.load().finally(() => setPulling(false));
  };

  let body;
  // The spinner shows only before the first outcome. Once a read has failed or succeeded the list
  // takes over, and later reloads leave it on screen.
  if (answer === null && error === null) {
    body = (
      <View style={styles.center} testID="idv-loading">
        <ZeltoSpinner size={32} stroke={3} color={c.primary} />
      </View>
    );
  } else {
    // Null when the first read failed: the list then holds just the error notice, and pulling it
    // down is the way to try again. When there are both an answer and an error, the notice stands
    // above the step.
    const step = answer !== null ? verificationStep(answer) : null;
    body = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
        testID="idv-list"
      >
        {error !== null ? (
          <ZeltoNotice
            icon="error-outline"
            color="#DC2626"
            title="Photo non acceptee"
            message={error}
            testID="idv-error"
          />
        ) : null}
        {step !== null ? (
          <>
            <View style={styles.titleBlock}>
              <Text style={styles.title} testID="idv-title">
                {step.title}
              </Text>
              <Text style={styles.subtitle}>{step.subtitle}</Text>
            </View>
            {step.rejection !== null ? (
              <ZeltoNotice
                icon="info"
                color="#DC2626"
                title="Ta verification n'a pas ete validee"
                message={step.rejection}
                testID="idv-rejected"
              />
            ) : null}
            {step.kind === 'reference' || step.kind === 'selfie' ? <Guidance /> : null}
            {step.kind === 'reference' ? (
              <ZeltoActionButton
                testID="idv-take-reference"
                icon="camera"
                label="Prendre ma photo de reference"
                semanticLabel="Prendre ma photo de reference"
                loading={busy}
                onPressed={busy ? null : () => void state.takeAndUpload('reference')}
                expand
              />
            ) : null}
            {step.kind === 'selfie' ? (
              <ZeltoActionButton
                testID="idv-take-selfie"
                icon="person"
                label="Prendre mon selfie"
                semanticLabel="Prendre mon selfie"
                loading={busy}
                onPressed={busy ? null : () => void state.takeAndUpload('selfie')}
                expand
              />
            ) : null}
            {step.kind === 'wait' ? (
              <>
                <ZeltoNotice
                  icon="schedule"
                  color="#2563EB"
                  title="Verification en attente"
                  message="Tu recevras une notification des que la verification sera terminee. Les nouvelles missions s'ouvriront apres validation."
                  testID="idv-pending"
                />
                <ZeltoActionButton
                  testID="idv-refresh"
                  icon="refresh"
                  label="Actualiser"
                  semanticLabel="Actualiser"
                  variant={ZeltoActionVariant.soft}
                  onPressed={() => void state.load()}
                  expand
                />
              </>
            ) : null}
            {step.kind === 'blocked' ? (
              <ZeltoNotice
                icon="support-agent"
                color="#F59E0B"
                title="Contacte l'assistance ZELTO"
                message="Notre equipe t'aidera a finaliser ta verification."
                testID="idv-blocked"
              />
            ) : null}
            {step.kind === 'verified' ? (
              <ZeltoNotice
                icon="check-circle"
                color="#16A34A"
                title="Verification validee"
                message="Tu peux acceder aux fonctionnalites ZELTO ZEDU autorisees."
                testID="idv-verified"
              />
            ) : null}
          </>
        ) : null}
      </ScrollView>
    );
  }

  // The page frame and its back button surround every body, so the courier can leave while the
  // first read is still running.
  return (
    <IdentityPage title="Verification d'identite" onBack={() => (onBack ? onBack() : popPage())} testID="idv-screen">
      {body}
    </IdentityPage>
  );
}

/**
 * Advice shown before both kinds of photo, the reference one and the selfie. It takes no props
 * because the tips are the same for both.
 */
function Guidance() {
  return (
    <ZeltoCard testID="idv-guidance">
      <Text style={styles.guidanceTitle}>Pour une photo exploitable</Text>
      {TIPS.map(([icon, tip]) => (
        <View key={tip} style={styles.tip}>
          <ZeltoIcon icon={icon} size={16} color={c.secondary} />
          <Text style={styles.tipText}>{tip}</Text>
        </View>
      ))}
    </ZeltoCard>
  );
}

/**
 * The list's padding of 20 is overridden at the bottom by 24 plus the safe area inset, for example
 * 58 with an inset of 34. `flexShrink` on `tipText` lets a long tip wrap beside its icon instead
 * of running out of the row.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20, gap: 14 },
  titleBlock: { gap: 6 },
  title: { color: c.ink, fontSize: 22, fontWeight: '800' },
  subtitle: { color: c.secondary, fontSize: 15, lineHeight: 21 },
  guidanceTitle: { color: c.ink, fontSize: 15, fontWeight: '800', marginBottom: 8 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  tipText: { color: c.ink, fontSize: 14, flexShrink: 1 },
});

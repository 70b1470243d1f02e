/*
 * Draws one call full screen and passes the user's presses on to a CallScreenState and the
 * controller it holds. The state object is built once per mounted screen, opened after mounting
 * and disposed on unmounting. Its version value triggers each redraw, which reads the title,
 * buttons and switches afresh. Leaving is refused until the state allows it, except when the whole
 * page stack is replaced. The functions that push the screen resolve when it closes, so a caller
 * can wait for the end of the call screen.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/base/json_read';
import { useValue } from '@/base/use_value';
import { popPage, pushPage, registerOverlayCloser } from '@/kit/pages/page_routes';
import { SafeAreaPage } from '@/kit/safe_area_page';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoActionPair } from '@/kit/zelto_action_pair';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { CallApi } from './call_api';
import type { CallStarter } from './call_controller';
import { CallEndIcon, EarIcon, ForwardedCallIcon, MicIcon, MicOffIcon } from './call_icons';
import { AUDIO_UNAVAILABLE_TEXT, CallScreenState, otherIsZelto } from './call_screen_state';

const INK = '#0B1220';
const GREEN = '#16A34A';
const AMBER = '#FBBF24';
const LIGHT_RED = '#FCA5A5';
const PULSE_MS = 1400;
/**
 * The halo reaches 16 beyond this radius, so its full width is 2 × (44 + 16) = 120, the fixed size
 * of `avatarBox`. A change here needs the same change there.
 */
const RADIUS = 44;

/**
 * An incoming call comes with `call`, an outgoing one with `starter`. The props are read once,
 * when the screen mounts; later values are ignored.
 */
export type CallScreenProps = {
  /** The record of an incoming call. */
  call?: JsonObject | null;
  /** The request that places an outgoing call. */
  starter?: CallStarter | null;
  /** Answer as soon as the screen has shown its first frame. */
  autoAccept?: boolean;
};

/** The full-screen page of one in-app call. */
export function CallScreen({ call = null, starter = null, autoAccept = false }: CallScreenProps) {
  // The initialiser runs on the first render only. Building the state in the render body would
  // give each redraw a new controller and lose the call in progress.
  const [state] = useState(() => new CallScreenState(call, starter, autoAccept));
  useEffect(() => {
    state.open();
    // Automatic answering waits for this frame, so the screen is visible first. The cleanup
    // cancels the frame before disposing, so a screen closed at once never has the callback run on
    // a disposed state.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // A replacement of the whole stack (the sign-out) takes the screen away
  // whatever the call's state; the screen's closing then ends the call here.
  const [replaced] = useState(() => ({ value: false }));
  // The flag sits in a plain object rather than in React state because the removal callback below
  // may read it before another render; a state update would not be visible there yet.
  useEffect(() => registerOverlayCloser(() => (replaced.value = true)), [replaced]);
  const navigation = useNavigation();
  // The controller's fields are plain mutable properties that React does not watch. This
  // subscription is what redraws the screen when they change.
  useValue(state.version);
  const c = state.controller;
  // While the call may not be left, React Navigation stops the removal and calls this instead. A
  // back press then ends here with nothing done. After a stack replacement the same action is
  // dispatched again, which the navigator lets through.
  usePreventRemove(!state.canLeave, ({ data }) => {
    if (replaced.value) navigation.dispatch(data.action);
  });
  const { title, subtitle } = state.texts;
  // The kind picks one of three layouts: answer or refuse, the choices after a call, or else the
  // switches with the hang-up button. Only the last carries the hang-up label and its enabled
  // flag.
  const buttons = state.buttons;
  const errorLine = state.errorLine;

  // The two flexible spacers centre the avatar and texts and keep the buttons at the bottom. A
  // null handler disables a button while a request runs; the controller checks `busy` as well, so
  // a press arriving before the redraw sends no second request. The microphone and loudspeaker
  // switches do not wait for `busy`: they flip at once, and a room joined later takes them as they
  // stand.
  return (
    <SafeAreaPage style={styles.page} testID="call-screen">
      <View style={styles.flex} />
      <Avatar bike={otherIsZelto(c.call)} pulsing={state.pulsing} />
      <Text style={styles.title} testID="call-title">
        {title}
      </Text>
      <Text style={styles.subtitle} testID="call-subtitle">
        {subtitle}
      </Text>
      {state.showElapsed ? (
        <Text style={styles.elapsed} testID="call-elapsed">
          {state.elapsedText}
        </Text>
      ) : null}
      {c.audioUnavailable ? (
        <Text style={styles.unavailable} testID="call-audio-unavailable">
          {AUDIO_UNAVAILABLE_TEXT}
        </Text>
      ) : null}
      {errorLine !== null ? (
        <Text style={styles.error} testID="call-error">
          {errorLine}
        </Text>
      ) : null}
      <View style={styles.flex} />
      {buttons.kind === 'answer' ? (
        <ZeltoActionPair
          testID="call-answer-pair"
          first={
            <ZeltoActionButton
              testID="call-reject"
              icon={CallEndIcon}
              label="Refuser"
              role={ZeltoActionRole.danger}
              loading={c.busy}
              onPressed={c.busy ? null : () => void c.reject()}
            />
          }
          second={
            <ZeltoActionButton
              testID="call-accept"
              icon="phone"
              label="Accepter"
              role={ZeltoActionRole.primary}
              loading={c.busy}
              onPressed={c.busy ? null : () => void c.accept()}
            />
          }
        />
      ) : buttons.kind === 'after' ? (
        <View style={styles.column}>
          {buttons.fallback ? (
            <ZeltoActionButton
              testID="call-fallback"
              expand
              icon={ForwardedCallIcon}
              label="Appeler par téléphone"
              role={ZeltoActionRole.contact}
              loading={c.busy}
              onPressed={c.busy ? null : () => void state.dialFallback()}
            />
          ) : null}
          {buttons.retry ? (
            <ZeltoActionButton
              testID="call-retry"
              expand
              icon="refresh"
              label="Réessayer"
              role={ZeltoActionRole.primary}
              loading={c.busy}
              onPressed={c.busy ? null : () => void state.retry()}
            />
          ) : null}
          <ZeltoActionButton
            testID="call-close"
            expand
            icon="close"
            label="Fermer"
            role={ZeltoActionRole.secondary}
            variant={ZeltoActionVariant.filled}
            onPressed={() => popPage()}
          />
        </View>
      ) : (
        <View>
          {buttons.switches ? (
            <View style={styles.row}>
              <ZeltoActionButton
                testID="call-mute"
                icon={c.muted ? MicOffIcon : MicIcon}
                label={c.muted ? 'Micro coupé' : 'Micro'}
                role={ZeltoActionRole.secondary}
                variant={c.muted ? ZeltoActionVariant.filled : ZeltoActionVariant.soft}
                onPressed={() => void c.toggleMute()}
                style={styles.flex}
              />
              <View style={styles.gap} />
              <ZeltoActionButton
                testID="call-speaker"
                icon={c.speakerOn ? 'volume-up' : EarIcon}
                label="Haut-parleur"
                role={ZeltoActionRole.secondary}
                variant={c.speakerOn ? ZeltoActionVariant.filled : ZeltoActionVariant.soft}
                onPressed={() => void c.toggleSpeaker()}
                style={styles.flex}
              />
            </View>
          ) : null}
          {buttons.switches ? <View style={styles.gap} /> : null}
          <ZeltoActionButton
            testID="call-hang-up"
            expand
            icon={CallEndIcon}
            label={buttons.hangUp}
            role={ZeltoActionRole.danger}
            loading={c.state === 'ENDING'}
            onPressed={buttons.hangUpEnabled ? () => void c.hangUp() : null}
          />
        </View>
      )}
    </SafeAreaPage>
  );
}

/** The other party's circle; a halo grows and fades around it while the call rings or connects. */
function Avatar({ bike, pulsing }: { bike: boolean; pulsing: boolean }) {
  // Kept across renders, so the redraw at each tick or poll does not restart the pulse.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Back to zero, so that the next pulse begins with the small halo.
    if (!pulsing) {
      t.setValue(0);
      return;
    }
    // Each pass runs from 0 to 1 in 1400 ms and starts over. The native driver can animate
    // transforms and opacity but not width, which is why the halo is drawn at full size and
    // scaled.
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, pulsing]);
  // The halo's width runs from 6 to 16 around the circle, its opacity from 0.25 to 0.
  const halo = RADIUS + 16;
  // At 0 the scale is 50 / 60, about 0.83, giving a radius of 50; halfway it is 55, and at 1 the
  // full 60. The opacity reaches 0 at that point, so the jump back to the small size is not seen.
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [(RADIUS + 6) / halo, 1] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0] });
  return (
    <View style={styles.avatarBox} testID={pulsing ? 'call-avatar-pulsing' : 'call-avatar'}>
      {pulsing ? (
        <Animated.View
          style={[
            styles.halo,
            { width: halo * 2, height: halo * 2, borderRadius: halo, opacity, transform: [{ scale }] },
          ]}
        />
      ) : null}
      <View style={styles.avatar}>
        <ZeltoIcon icon={bike ? 'bike' : 'person'} size={44} color="#FFFFFF" />
      </View>
    </View>
  );
}

/** Pushes the call screen of an outgoing call to the customer of an order; resolves once it has closed. */
export async function showZeltoCallSheet(orderId: string): Promise<void> {
  await pushPage(() => <CallSheet orderId={orderId} />);
}

/** The outgoing call of an order, as the home tab's "Appeler" opens it. */
export function CallSheet({ orderId }: { orderId: string }) {
  // Each render makes a new closure, but the screen keeps the first. Running it sends a new start
  // request, so it must run once per attempt.
  return <CallScreen starter={() => CallApi.start(orderId)} />;
}

/** Pushes the call screen of an incoming call; resolves once it has closed. */
export async function openCallScreen(call: JsonObject, autoAccept: boolean): Promise<void> {
  // The record needs its "id": the controller addresses the server by it and does not poll a
  // record without one.
  await pushPage(() => <CallScreen call={call} autoAccept={autoAccept} />);
}

/**
 * `avatarBox` keeps its size with or without the halo, so the texts below do not move when the
 * pulse stops. `gap` is square because it separates both side by side and stacked buttons. The
 * tabular digits share one width, which keeps the running time from shifting.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: INK, padding: 24 },
  flex: { flex: 1 },
  avatarBox: { alignSelf: 'center', width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', backgroundColor: GREEN },
  avatar: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20, color: '#FFFFFF', fontSize: 24, fontWeight: '800', textAlign: 'center' },
  subtitle: { marginTop: 8, color: 'rgba(255,255,255,0.7)', fontSize: 16, textAlign: 'center' },
  elapsed: {
    marginTop: 14,
    color: '#FFFFFF',
    fontSize: 20,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  unavailable: { marginTop: 16, color: AMBER, textAlign: 'center' },
  error: { marginTop: 12, color: LIGHT_RED, textAlign: 'center' },
  column: { gap: 8 },
  row: { flexDirection: 'row' },
  gap: { width: 10, height: 10 },
});

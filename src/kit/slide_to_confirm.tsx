/*
 * Draws the track, its texts and the thumb, and turns gestures into calls on a
 * `SlideToConfirmState`, which holds the rules on travel and threshold. A pan goes through
 * `beginDrag`, `dragTo` and then `dragEnd` or `cancelDrag`; the state's notifiers then re-render
 * the component with the new offset, spinner or hint. The track's width reaches the state through
 * `onLayout`, and until then the thumb cannot move.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { useValue } from '@/base/use_value';

import { withOpacity } from './colors';
import { SlideToConfirmState, THUMB_SIZE } from './slide_to_confirm_state';
import { ZeltoIcon } from './zelto_icon';
import { ZeltoSpinner } from './zelto_spinner';

export const SLIDE_HINT = 'Glisser pour confirmer  ›››';
/**
 * Replaces the first hint once the track is tapped, and stays until the component is unmounted,
 * since nothing sets the flag back.
 */
export const SLIDE_HINT_EMPHASISED = 'Faites glisser le bouton vers la droite  ›››';

export type SlideToConfirmProps = {
  label: string;
  /** Awaited once the thumb is released past 85 % of the track. */
  onConfirmed: () => Promise<unknown> | unknown;
  /**
   * Fills the track and also tints the arrow or spinner on the white thumb.
   */
  color: string;
  /**
   * When false, the track is dimmed and both the pan and the tap are switched off.
   */
  enabled?: boolean;
  /** Receives a failure of `onConfirmed` (the slider has already reset). */
  onError?: (error: unknown) => void;
  /**
   * Prefix for the IDs of the pan, track and thumb; the hint's ID is fixed and does not follow it.
   */
  testID?: string;
};

/**
 * A track whose thumb must be slid to its end to confirm a step that must not
 * be triggered by a stray tap.
 */
export function SlideToConfirm({
  label,
  onConfirmed,
  color,
  enabled = true,
  onError,
  testID = 'slide-to-confirm',
}: SlideToConfirmProps) {
  // The initialiser runs once per mount, so the offset and a pending confirmation survive
  // re-renders.
  const [state] = useState(() => new SlideToConfirmState(onConfirmed));
  // Refreshed at each render because the state keeps the callback it was built with; otherwise a
  // release would run the first render's closure, with its old props.
  state.setOnConfirmed(onConfirmed);
  // After unmounting, a confirmation that settles late no longer writes to the notifiers.
  useEffect(() => () => state.dispose(), [state]);

  const dragOffset = useValue(state.dragOffset);
  const confirming = useValue(state.confirming);
  const emphasised = useValue(state.hintEmphasised);
  // The value is never read: setting it forces a render when the width changes, because the
  // state's travel is a plain field that notifies nobody.
  const [, setWidth] = useState(0);
  const live = enabled && !confirming;

  // `dragEnd` resolves for a short release as well as for a confirmed one, and rejects only when
  // `onConfirmed` fails, so `onError` hears nothing of a thumb that snaps back.
  const finish = () => {
    const done = state.dragEnd();
    if (onError) done.catch(onError);
  };

  // `runOnJS(true)` keeps the callbacks on the JavaScript thread, where the state object lives.
  // The pan takes over only after 4 px of horizontal movement, which leaves small touches to the
  // track. `onFinalize` runs for completed and interrupted gestures alike; only a successful one
  // may confirm.
  const pan = Gesture.Pan()
    .withTestId(`${testID}-pan`)
    .runOnJS(true)
    .enabled(live)
    .activeOffsetX([-4, 4])
    .onBegin(() => state.beginDrag())
    .onUpdate((e) => state.dragTo(e.translationX))
    .onFinalize((_e, success) => {
      if (success) finish();
      else state.cancelDrag();
    });

  // Fades the texts as the thumb advances: at 118 px of 236 the progress is 0.5 and so is their
  // opacity.
  const progress = state.progress;
  // Its own gesture root, so the slider works wherever it is placed (a root
  // inside another defers to the outer one).
  return (
    <GestureHandlerRootView style={styles.root}>
      <View
        testID={testID}
        style={[styles.track, { backgroundColor: color, opacity: enabled ? 1 : 0.45 }]}
        onLayout={(e) => {
          // The state gets the width first, so the render requested by `setWidth` computes the
          // progress from the new travel.
          state.layout(e.nativeEvent.layout.width);
          setWidth(e.nativeEvent.layout.width);
        }}
      >
        <Pressable
          testID={`${testID}-track`}
          style={StyleSheet.absoluteFill}
          disabled={!live}
          onPress={() => state.tapTrack()}
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, busy: confirming }}
        >
          <View style={[styles.texts, { opacity: 1 - progress }]} pointerEvents="none">
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
            <Text testID="slide-hint" style={emphasised ? styles.hintStrong : styles.hint} numberOfLines={1}>
              {emphasised ? SLIDE_HINT_EMPHASISED : SLIDE_HINT}
            </Text>
          </View>
        </Pressable>
        <GestureDetector gesture={pan}>
          <View testID={`${testID}-thumb`} style={[styles.thumb, { left: 4 + dragOffset }]}>
            {confirming ? (
              <ZeltoSpinner size={THUMB_SIZE - 32} stroke={2.4} color={color} />
            ) : (
              <ZeltoIcon icon="arrow-forward" size={28} color={color} />
            )}
          </View>
        </GestureDetector>
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * `texts` begins at `THUMB_SIZE`, so the label and hint are centred in the space beside the
 * resting thumb and not in the whole track.
 */
const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  track: {
    height: 64,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: withOpacity('#FFFFFF', 0.35),
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texts: {
    position: 'absolute',
    left: THUMB_SIZE,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 17, fontWeight: '900' },
  hint: { color: withOpacity('#FFFFFF', 0.85), fontSize: 12, fontWeight: '600' },
  hintStrong: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  thumb: {
    position: 'absolute',
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

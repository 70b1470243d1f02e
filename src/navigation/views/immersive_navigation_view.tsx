/*
 * Lays the controls of a running navigation over the map: a manoeuvre card and status chips at the
 * top, round buttons on the right, a panel with thumbnail, time and progress at the bottom. On a
 * redraw the session goes through immersiveViewModel once, and the resulting model decides which
 * parts appear and what they say. The view keeps no state and subscribes to nothing here, so a
 * change in the session shows only when the parent redraws it. Taps leave by two ways: retry and
 * mode changes go straight to the session, while voice, recentring and quitting go to the caller's
 * callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { withOpacity } from '@/kit/colors';
import { ZeltoActionButton } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import type { NavigationSession } from '../navigation_session';
import { IndeterminateBar } from './indeterminate_bar';
import { MiniRouteMap } from './mini_route_map';
import { NavSpeedBadges } from './nav_speed_badges';
import { INK, navText, WHITE } from './nav_text';
import { NavTrafficBar } from './nav_traffic_bar';
import { NavigationModeSwitch } from './navigation_mode_switch';
import { NavigationStatusChips } from './navigation_status_chips';
import { immersiveViewModel, type ImmersiveCard } from './navigation_view_model';
import { NextManoeuvreChip } from './next_manoeuvre_chip';

/**
 * The camera state belongs to the caller: the view never clears freeCamera itself, so "Recentrer"
 * stays until onRecenter has led the caller to pass false. The same holds for the voice button,
 * whose icon follows the model read from the session and not the tap.
 */
export type ImmersiveNavigationViewProps = {
  /** The run shown; the view reads it at each redraw. */
  session: NavigationSession;
  /** The order kind's colour, '#RRGGBB'. */
  accentColor: string;
  /** The camera no longer follows the courier: "Recentrer" shows. */
  freeCamera: boolean;
  /** "Recentrer": the camera follows the courier again. */
  onRecenter: () => void;
  /** "Quitter": asks how to leave the navigation. */
  onQuit: () => void;
  /** "Guidage vocal": toggles the voice guidance. */
  onVoice: () => void;
};

/**
 * Unfilled part of the progress bar, shared by the traffic bar and the indeterminate one so that
 * the track keeps its look when one replaces the other; both are also given the same height of 7
 * so the panel does not jump.
 */
const TRACK = withOpacity(WHITE, 0.12);
/**
 * Fixed side of the thumbnail; the text column beside it takes the width that is left. The sketch
 * keeps 14 free on each side, so 112 leaves 84 for the route itself.
 */
const MINI_MAP_SIZE = 112;

/** The dark overlay of the immersive navigation view, laid over the tilted map. */
export function ImmersiveNavigationView(props: ImmersiveNavigationViewProps) {
  // Callbacks stay on props: onVoice and onRecenter are wrapped in arrows so that they are called
  // without the press event.
  const { session, accentColor: accent } = props;
  // Safe-area insets are added to the fixed offsets, not used instead of them: a top inset of 47
  // puts the card at 55. At the bottom, the buttons' offset and the panel's padding both include
  // the inset, so they move together; with 34 the buttons sit at 284 and the panel pads 48. The
  // 250 has to stay larger than the panel's height without the inset, or the buttons would overlap
  // it.
  const insets = useSafeAreaInsets();
  // Read once so that all parts of one redraw agree. An undefined next, speedKmh or trafficDot
  // means there is nothing to show; speedKmh is then left out of the badge's props altogether,
  // while the badge itself depends on speedBadge alone.
  const m = immersiveViewModel(session);
  // The rejection is swallowed so that a failed retry does not surface as an unhandled promise
  // rejection from a press handler. Nothing is reported here; what the user sees next is the card
  // the session yields at the following redraw.
  const retry = () => void session.retry().catch(() => undefined);

  // Order is paint order: the shades come first so that cards and buttons lie above them. The root
  // and the layout containers use box-none, which lets touches in their gaps reach the map; the
  // bottom panel does not, so it takes touches over its whole area. The button column is anchored
  // at its bottom, so when "Recentrer" appears below the voice button, that one moves up by 66 (56
  // of button and 10 of gap).
  return (
    <View testID="immersive" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Shade edge="top" height={240} />
      <Shade edge="bottom" height={260} />

      <View pointerEvents="box-none" style={[styles.top, { top: insets.top + 8 }]}>
        <GlassCard card={m.card} accent={accent} onRetry={retry} />
        {m.next !== undefined ? (
          <NextManoeuvreChip next={m.next} background={withOpacity(INK, 0.85)} radius={14} weight={800} />
        ) : null}
        <View pointerEvents="box-none" style={styles.statusRow}>
          <View pointerEvents="box-none" style={styles.chips}>
            <NavigationStatusChips session={session} />
          </View>
          {m.speedBadge ? <NavSpeedBadges {...(m.speedKmh !== undefined ? { speedKmh: m.speedKmh } : {})} /> : null}
        </View>
      </View>

      <View pointerEvents="box-none" style={[styles.buttons, { bottom: insets.bottom + 250 }]}>
        <Pressable
          testID="nav-voice"
          accessibilityRole="button"
          accessibilityLabel="Guidage vocal"
          onPress={() => props.onVoice()}
          style={[styles.round, { backgroundColor: withOpacity(INK, 0.88) }]}
        >
          <ZeltoIcon icon={m.voiceEnabled ? 'volume-up' : 'volume-off'} size={24} color={WHITE} />
        </Pressable>
        {props.freeCamera ? (
          <Pressable
            testID="nav-recenter"
            accessibilityRole="button"
            accessibilityLabel="Recentrer"
            onPress={() => props.onRecenter()}
            style={[styles.round, { backgroundColor: accent }]}
          >
            <ZeltoIcon icon="my-location" size={24} color={WHITE} />
          </Pressable>
        ) : null}
      </View>

      <View
        testID="nav-bottom-panel"
        style={[styles.panel, { borderTopColor: withOpacity(accent, 0.6), paddingBottom: insets.bottom + 14 }]}
      >
        <View style={styles.firstRow}>
          <MiniRouteMap {...m.miniMap} color={accent} size={MINI_MAP_SIZE} />
          <View style={styles.column}>
            <Text style={navText(30, 900, WHITE)}>{m.time}</Text>
            <Text numberOfLines={1} style={navText(13, 700, withOpacity(WHITE, 0.7))}>
              {m.statusLine}
            </Text>
            <View style={styles.bar}>
              {m.active ? (
                <NavTrafficBar progress={m.progress} spans={m.spans} fillColor={accent} trackColor={TRACK} height={7} />
              ) : (
                <IndeterminateBar height={7} color={accent} trackColor={TRACK} />
              )}
            </View>
            <View style={styles.destination}>
              <ZeltoIcon icon="flag" size={16} color={accent} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={[navText(13.5, 700, WHITE), styles.destinationText]}>
                {m.destinationLabel}
              </Text>
              {m.trafficDot !== undefined ? (
                <View testID="nav-traffic-dot" style={[styles.dot, { backgroundColor: m.trafficDot }]} />
              ) : null}
            </View>
          </View>
        </View>
        <View style={styles.secondRow}>
          <View style={styles.switch}>
            <NavigationModeSwitch mode={m.mode} onChanged={(mode) => session.setMode(mode)} dark accentColor={accent} />
          </View>
          <ZeltoActionButton
            testID="nav-quit"
            icon="close"
            label="Quitter"
            role={ZeltoActionRole.secondary}
            variant={ZeltoActionVariant.filled}
            size={ZeltoActionSize.large}
            onPressed={props.onQuit}
          />
        </View>
      </View>
    </View>
  );
}

/** A band darkening one edge of the map, ink at 55 % on the edge fading to nothing; it takes no touches. */
function Shade({ edge, height }: { edge: 'top' | 'bottom'; height: number }) {
  // One id serves as test handle and as the gradient's name in url(#…). It includes the edge
  // because both shades are on screen together and each fill must find its own gradient.
  const id = `nav-shade-${edge}`;
  // Swapping y1 and y2 puts offset 0 on the screen edge in both cases, so one pair of stops serves
  // both bands. On the 240 high top band the opacity is 0.55 at the edge, about 0.28 at 120 and 0
  // at 240.
  return (
    <View
      testID={id}
      pointerEvents="none"
      style={[styles.shade, { height }, edge === 'top' ? { top: 0 } : { bottom: 0 }]}
    >
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1={edge === 'top' ? '0' : '1'} x2="0" y2={edge === 'top' ? '1' : '0'}>
            <Stop offset="0" stopColor={INK} stopOpacity={0.55} />
            <Stop offset="1" stopColor={INK} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** The manoeuvre block on its glass card, by state. */
function GlassCard({ card, accent, onRetry }: { card: ImmersiveCard; accent: string; onRetry: () => void }) {
  // The card's kind selects the row: busy and unavailable carry only a text, and the last branch
  // takes what remains, with glyph, title, distance and perhaps an instruction. A new kind would
  // fall into that last branch, so it needs its own case before it. A long title is cut with an
  // ellipsis, whereas the distance shrinks its font to fit, since a cut number would mislead.
  return (
    <View testID="nav-glass-card" style={styles.glass}>
      {card.kind === 'busy' ? (
        <View style={styles.row}>
          <ZeltoSpinner size={24} stroke={3} color={WHITE} />
          <Text style={[navText(20, 900, WHITE), styles.busyText]}>{card.text}</Text>
        </View>
      ) : card.kind === 'unavailable' ? (
        <View style={styles.row}>
          <ZeltoIcon icon="error-outline" size={28} color="#F87171" />
          <Text style={[navText(15, 800, WHITE), styles.errorText]}>{card.text}</Text>
          <ZeltoActionButton
            testID="nav-retry"
            icon="refresh"
            label="Reessayer"
            role={ZeltoActionRole.navigation}
            variant={ZeltoActionVariant.filled}
            size={ZeltoActionSize.small}
            onPressed={onRetry}
          />
        </View>
      ) : (
        <View style={styles.row}>
          <View style={[styles.glyphSquare, { backgroundColor: accent }]}>
            <ZeltoIcon testID={`nav-card-glyph-${card.glyph}`} icon={card.glyph} size={44} color={WHITE} />
          </View>
          <View style={styles.cardLines}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={navText(21, 900, WHITE)}>
              {card.title}
            </Text>
            <Text numberOfLines={1} adjustsFontSizeToFit style={navText(34, 900, accent)}>
              {card.distance}
            </Text>
            {card.instruction !== undefined ? (
              <Text numberOfLines={1} ellipsizeMode="tail" style={navText(13, 600, withOpacity(WHITE, 0.7))}>
                {card.instruction}
              </Text>
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Holds only what is fixed; colours from the accent and offsets from the insets are added inline.
 * destinationText shrinks but does not grow, so the traffic dot stays right beside a short label
 * and still has room after a long one.
 */
const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 0, right: 0 },
  top: { position: 'absolute', left: 12, right: 12 },
  glass: {
    backgroundColor: withOpacity(INK, 0.9),
    borderRadius: 26,
    borderWidth: 1,
    borderColor: withOpacity(WHITE, 0.12),
    padding: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  busyText: { marginLeft: 12, flex: 1 },
  errorText: { marginHorizontal: 10, flex: 1 },
  glyphSquare: { width: 72, height: 72, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cardLines: { flex: 1, marginLeft: 14 },
  statusRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  chips: { flex: 1, marginRight: 8 },
  buttons: { position: 'absolute', right: 12, alignItems: 'flex-end', gap: 10 },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: withOpacity(WHITE, 0.24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: INK,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderTopWidth: 2,
    paddingTop: 14,
    paddingHorizontal: 16,
  },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginLeft: 14 },
  bar: { marginTop: 8 },
  destination: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  destinationText: { flexShrink: 1, marginLeft: 6 },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginLeft: 8 },
  secondRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  switch: { flex: 1, marginRight: 12 },
});

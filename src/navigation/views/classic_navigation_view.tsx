/*
 * Lays the classic guidance controls over the map: the instruction banner and status row at the
 * top, the map buttons at the right, the trip sheet at the bottom. At each render the session is
 * turned into a view model by classicViewModel, and the layout reads its texts and states from
 * that model. Map, voice and quit actions go back to the parent through the callbacks, while
 * retrying and changing the mode call the session directly. The view holds no state of its own, so
 * the parent must render it again for a change in the session to show.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { withOpacity } from '@/kit/colors';
import { MapCircleButton } from '@/kit/map_circle_button';
import { StatusPill } from '@/kit/status_pill';
import { ZeltoActionButton } from '@/kit/zelto_action_button';
import { ZeltoIcon } from '@/kit/zelto_icon';
import { ZeltoSpinner } from '@/kit/zelto_spinner';

import type { NavigationSession } from '../navigation_session';
import { IndeterminateBar } from './indeterminate_bar';
import { NavSpeedBadges } from './nav_speed_badges';
import { BORDER, DANGER, GREY, INK, navText, WHITE } from './nav_text';
import { NavTrafficBar } from './nav_traffic_bar';
import { NavigationModeSwitch } from './navigation_mode_switch';
import { NavigationStatusChips } from './navigation_status_chips';
import { classicViewModel, type ClassicBanner } from './navigation_view_model';
import { NextManoeuvreChip } from './next_manoeuvre_chip';

/**
 * The parent owns northUp and freeCamera: pressing the compass or "Recentrer" changes nothing here
 * until the parent passes new values. The zoom steps are likewise applied by the parent, not by
 * this view.
 */
export type ClassicNavigationViewProps = {
  /** The run shown; the view reads it at each redraw. */
  session: NavigationSession;
  /** The order kind's colour, '#RRGGBB'. */
  accentColor: string;
  /** The screen's context label, under the remaining time while not active. */
  contextLabel?: string;
  /** The map is kept north up (the compass stands upright). */
  northUp: boolean;
  /** The camera no longer follows the courier: "Recentrer" shows. */
  freeCamera: boolean;
  /** The compass: toggles north up and recentres. */
  onCompass: () => void;
  /** "Recentrer": the camera follows the courier again. */
  onRecenter: () => void;
  /** "Zoom avant" (+0.8 on the classic zoom). */
  onZoomIn: () => void;
  /** "Zoom arriere" (-0.8 on the classic zoom). */
  onZoomOut: () => void;
  /** "Guidage vocal": toggles the voice guidance. */
  onVoice: () => void;
  /** "Quitter": asks how to leave the navigation. */
  onQuit: () => void;
};

/** The light overlay of the classic navigation view, laid over a flat map. */
export function ClassicNavigationView(props: ClassicNavigationViewProps) {
  const { session, accentColor: accent } = props;
  // The insets keep the overlay clear of the notch and the home indicator. With a bottom inset of
  // 34, the sheet pads its content by 48 and the buttons sit 264 above the screen edge. The 230 is
  // a fixed clearance for the sheet, not a measured height, so a taller sheet needs a larger
  // number here.
  const insets = useSafeAreaInsets();
  // Computed anew at each render and not memoized, because the session is the same object while
  // its contents change. An absent context label is left out of the options instead of being
  // passed as undefined, which also suits strict optional property types. The compass turn comes
  // back in degrees, opposite to the heading: riding east at 90 gives -90, and north up gives 0.
  const m = classicViewModel(session, {
    northUp: props.northUp,
    ...(props.contextLabel !== undefined ? { contextLabel: props.contextLabel } : {}),
  });
  // The press handler can't wait for the promise, so a rejection is swallowed here to keep it from
  // surfacing as an unhandled one. The outcome is not read from the promise but from the session,
  // at the next render.
  const retry = () => void session.retry().catch(() => undefined);

  // The box-none containers let touches between the controls fall through to the map, while their
  // children still take presses; a wrapper without it would block panning over its whole area. The
  // sheet has no such setting, so it keeps touches for itself, and as the last child it is drawn
  // above the buttons. The progress bar depends on the model: a known progress with traffic spans
  // while active, otherwise a running bar, which covers computing, rerouting, unavailable and
  // arrived.
  return (
    <View testID="classic" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={[styles.top, { top: insets.top + 8 }]}>
        <Banner banner={m.banner} accent={accent} onRetry={retry} />
        {m.next !== undefined ? <NextManoeuvreChip next={m.next} background={INK} radius={12} weight={700} /> : null}
        <View pointerEvents="box-none" style={styles.statusRow}>
          <View pointerEvents="box-none" style={styles.chips}>
            <NavigationStatusChips session={session} />
          </View>
          {m.speedBadge ? <NavSpeedBadges {...(m.speedKmh !== undefined ? { speedKmh: m.speedKmh } : {})} /> : null}
        </View>
      </View>

      <View pointerEvents="box-none" style={[styles.buttons, { bottom: insets.bottom + 230 }]}>
        <Pressable
          testID="nav-compass"
          accessibilityRole="button"
          accessibilityLabel={m.compassLabel}
          onPress={() => props.onCompass()}
          style={styles.compass}
        >
          <View
            testID="nav-compass-face"
            style={[styles.compassFace, { transform: [{ rotate: `${m.compassTurn}deg` }] }]}
          >
            <Text style={navText(13, 900, DANGER, { lineHeight: 14 })}>N</Text>
            <ZeltoIcon icon="navigation" size={16} color={props.northUp ? DANGER : INK} />
          </View>
        </Pressable>
        <MapCircleButton testID="nav-zoom-in" icon="add" tooltip="Zoom avant" color={INK} onPressed={props.onZoomIn} />
        <MapCircleButton
          testID="nav-zoom-out"
          icon="remove"
          tooltip="Zoom arriere"
          color={INK}
          onPressed={props.onZoomOut}
        />
        <MapCircleButton
          testID="nav-voice"
          icon={m.voiceEnabled ? 'volume-up' : 'volume-off'}
          tooltip="Guidage vocal"
          color={INK}
          onPressed={props.onVoice}
        />
        {props.freeCamera ? (
          <Pressable
            testID="nav-recenter"
            accessibilityRole="button"
            accessibilityLabel="Recentrer"
            onPress={() => props.onRecenter()}
            style={styles.recenter}
          >
            <ZeltoIcon icon="my-location" size={20} color={WHITE} />
            <Text style={[navText(14, 800, WHITE), styles.recenterText]}>Recentrer</Text>
          </Pressable>
        ) : null}
      </View>

      <View testID="nav-trip-sheet" style={[styles.sheet, { paddingBottom: insets.bottom + 14 }]}>
        <View style={styles.firstRow}>
          <View style={styles.times}>
            <View style={styles.timeRow}>
              <Text style={navText(24, 900, INK)}>{m.time}</Text>
              {m.trafficPill !== undefined ? (
                <View style={styles.pill}>
                  <StatusPill
                    testID="nav-traffic-pill"
                    label={m.trafficPill.label}
                    color={m.trafficPill.color}
                    pulse={false}
                  />
                </View>
              ) : null}
            </View>
            <Text numberOfLines={1} style={navText(13, 600, GREY)}>
              {m.tripLine}
            </Text>
          </View>
          <ZeltoActionButton
            testID="nav-quit"
            icon="close"
            label="Quitter"
            role={ZeltoActionRole.secondary}
            variant={ZeltoActionVariant.filled}
            size={ZeltoActionSize.medium}
            onPressed={props.onQuit}
          />
        </View>
        <View style={styles.gap}>
          {m.active ? (
            <NavTrafficBar progress={m.progress} spans={m.spans} fillColor={accent} trackColor={BORDER} height={6} />
          ) : (
            <IndeterminateBar height={5} color={accent} trackColor={BORDER} />
          )}
        </View>
        <View style={[styles.gap, styles.destination]}>
          <ZeltoIcon icon="flag" size={18} color={accent} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={[navText(14, 700, INK), styles.destinationText]}>
            {m.destinationLabel}
          </Text>
        </View>
        <View style={styles.gap}>
          <NavigationModeSwitch
            mode={m.mode}
            onChanged={(mode) => session.setMode(mode)}
            dark={false}
            accentColor={accent}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Guidance is excluded because its colour is the accent passed in at run time. The mapped type
 * requires an entry for each remaining kind, so a new kind of banner doesn't compile until it has
 * a colour.
 */
const BANNER_COLORS: Record<Exclude<ClassicBanner['kind'], 'guidance'>, string> = { busy: INK, unavailable: DANGER };

/** The coloured instruction banner: a leading element, up to three lines, an optional trailing element. */
function Banner({ banner, accent, onRetry }: { banner: ClassicBanner; accent: string; onRetry: () => void }) {
  // The test on the kind also narrows the type: past it, the kind is a valid key of the colour
  // table.
  const background = banner.kind === 'guidance' ? accent : BANNER_COLORS[banner.kind];
  // The large first line exists for guidance alone, for example "370 m". With it, the main line is
  // a caption at size 15; without it, the main line becomes the heading at size 16.
  const big = banner.kind === 'guidance' ? banner.big : undefined;
  // The leading box has a fixed width of 44, so the texts start at the same place beside a 26
  // spinner, a 30 error icon or a 40 glyph. The last branch is reached for guidance alone, which
  // is why the glyph can be read there; its name goes into the test ID so that tests can tell the
  // manoeuvres apart. The second line is tested for truth, so an empty string draws no blank row.
  // The retry button is shown for the unavailable kind alone, since the other kinds have nothing
  // to ask again.
  return (
    <View testID="nav-banner" style={[styles.banner, { backgroundColor: background }]}>
      <View style={styles.lead}>
        {banner.kind === 'busy' ? (
          <ZeltoSpinner size={26} stroke={3} color={WHITE} />
        ) : banner.kind === 'unavailable' ? (
          <ZeltoIcon icon="error-outline" size={30} color={WHITE} />
        ) : (
          <ZeltoIcon testID={`nav-banner-glyph-${banner.glyph}`} icon={banner.glyph} size={40} color={WHITE} />
        )}
      </View>
      <View style={styles.lines}>
        {big !== undefined ? <Text style={navText(28, 900, WHITE)}>{big}</Text> : null}
        <Text numberOfLines={1} ellipsizeMode="tail" style={navText(big !== undefined ? 15 : 16, 800, WHITE)}>
          {banner.main}
        </Text>
        {banner.second ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={navText(12.5, 600, withOpacity(WHITE, 0.7))}>
            {banner.second}
          </Text>
        ) : null}
      </View>
      {banner.kind === 'unavailable' ? (
        <View style={styles.trail}>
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
      ) : null}
    </View>
  );
}

/**
 * The top block, the buttons and the sheet are positioned absolutely, with their inset-dependent
 * offsets added inline, so a change of insets needs no new style sheet. The round shapes use a
 * radius of half their height: 26 for the 52 compass, 24 for the 48 "Recentrer" button. The flex:
 * 1 on chips, times, lines and destinationText gives the text side the width left over, which
 * keeps the speed badges, the quit button and the retry button at the right edge.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', left: 12, right: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 12 },
  lead: { width: 44, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  lines: { flex: 1 },
  trail: { marginLeft: 10 },
  statusRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  chips: { flex: 1, marginRight: 8 },
  buttons: { position: 'absolute', right: 12, alignItems: 'flex-end', gap: 10 },
  compass: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compassFace: { alignItems: 'center', justifyContent: 'center' },
  recenter: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    backgroundColor: INK,
  },
  recenterText: { marginLeft: 8 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: BORDER,
    paddingTop: 14,
    paddingHorizontal: 16,
  },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  times: { flex: 1, marginRight: 12 },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  pill: { marginLeft: 8, flexShrink: 1 },
  gap: { marginTop: 12 },
  destination: { flexDirection: 'row', alignItems: 'center' },
  destinationText: { flex: 1, marginLeft: 8 },
});

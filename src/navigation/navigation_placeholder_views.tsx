/**
 * Stand-ins for the classic and immersive overlays and the active-navigation
 * banner while those views are built: the status, the quit and recentre
 * controls and the mode switch, nothing more.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PendingNavigation } from './nav_records';
import type { NavigationSession } from './navigation_session';

/** What the page hands its overlay. */
export type NavigationOverlayProps = {
  /**
   * Read directly at render time, with no subscription in this file: a new route status appears
   * only when the page renders its overlay again.
   */
  session: NavigationSession;
  accent: string;
  contextLabel?: string;
  northUp: boolean;
  /**
   * True shows the recentre button; otherwise that button is absent, not merely disabled.
   */
  freeCamera: boolean;
  onCompass: () => void;
  onRecenter: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onVoice: () => void;
  /**
   * Hands the request to the page; the overlay neither asks for confirmation nor ends the session.
   */
  onQuit: () => void;
};

/**
 * Keyed by route status. The lookup below is indexed with the session's own status type, so under
 * strict type checking a status added there without a text here fails to compile.
 */
const STATUS_TEXT = {
  computing: "Calcul de l'itineraire...",
  active: 'Dans',
  rerouting: 'Nouvel itineraire...',
  arrived: 'Arrive a destination',
  unavailable: 'Itineraire indisponible',
} as const;

/**
 * The testID does two jobs: it names the view for tests and tells which mode is showing, from
 * which the switch target is worked out.
 */
function PlaceholderOverlay({ testID, props }: { testID: 'classic' | 'immersive'; props: NavigationOverlayProps }) {
  const s = props.session;
  // The mode the switch button leads to: in 'classic' this is 'immersive', so the button reads
  // IMMERSIF and calls setMode('immersive').
  const other = testID === 'classic' ? 'immersive' : 'classic';
  // "box-none" lets touches between the two cards fall through to the map. The retry button exists
  // only for 'unavailable', and its promise is dropped with void because the outcome shows through
  // the route status.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={testID}>
      <View style={[styles.card, { top: 40 }]}>
        <Text style={styles.text}>{STATUS_TEXT[s.routeStatus]}</Text>
        {s.routeStatus === 'unavailable' ? (
          <Pressable accessibilityRole="button" onPress={() => void s.retry()} style={styles.button}>
            <Text style={styles.text}>Reessayer</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.card, { bottom: 20 }]}>
        {props.freeCamera ? (
          <Pressable accessibilityRole="button" onPress={props.onRecenter} style={styles.button}>
            <Text style={styles.text}>Recentrer</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={() => s.setMode(other)} style={styles.button}>
          <Text style={styles.text}>{other === 'classic' ? 'CLASSIQUE' : 'IMMERSIF'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={props.onQuit} style={styles.button}>
          <Text style={styles.text}>Quitter</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Passes the props as one object, not spread, so the testID set here cannot be overridden by the
 * caller.
 */
export const PlaceholderClassicView = (props: NavigationOverlayProps) => (
  <PlaceholderOverlay testID="classic" props={props} />
);
export const PlaceholderImmersiveView = (props: NavigationOverlayProps) => (
  <PlaceholderOverlay testID="immersive" props={props} />
);

export function PlaceholderActiveNavigationBanner({
  pending,
  onResume,
}: {
  pending: PendingNavigation;
  /**
   * The whole banner is one pressable, so a tap anywhere on it resumes; REPRENDRE is plain text,
   * not a button of its own.
   */
  onResume: () => void;
}) {
  return (
    <Pressable testID="active-navigation-banner" accessibilityRole="button" onPress={onResume} style={styles.banner}>
      <Text style={styles.text} numberOfLines={1}>
        {'Itinéraire en cours · ' + pending.label}
      </Text>
      <Text style={styles.text}>REPRENDRE</Text>
    </Pressable>
  );
}

/**
 * The card style fixes left and right but no vertical place: each use has to add top or bottom, as
 * the overlay does with 40 and 20.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    padding: 12,
    borderRadius: 20,
    backgroundColor: 'rgba(11, 18, 32, 0.9)',
    gap: 8,
  },
  text: { color: '#FFFFFF', fontWeight: '800' },
  button: { padding: 8, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  banner: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#0F7A35',
  },
});

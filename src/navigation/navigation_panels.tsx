/**
 * The navigation page's own layers over the map and its overlay: the
 * location-permission panel, the arrival panel, and the content of the quit
 * sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoIcon } from '@/kit/zelto_icon';

import type { QuitChoice } from './zelto_navigation_screen_state';

/**
 * Title colour of both panels and the quit sheet. The stylesheet at the end reads INK and GREY
 * while the module loads, so both constants have to stand above it.
 */
const INK = '#0B1220';
const GREY = '#6B7280';
/**
 * Colours only the permission panel's icon; the arrival panel's icon takes the accent its caller
 * passes.
 */
const GREEN = '#16A34A';

export const PERMISSION_TITLE = 'Localisation necessaire';
export const PERMISSION_TEXT =
  "ZELTO utilise votre position pour vous guider pas a pas et recalculer l'itineraire si vous en sortez. Elle n'est utilisee que pendant la navigation.";
export const ARRIVED_TITLE = 'Vous etes arrive';
export const QUIT_TITLE = 'Itineraire en cours';
/**
 * Speaks for the minimise button only. The sentence holds as long as minimising leaves the
 * navigation stored for a later resume, while terminating clears it.
 */
export const QUIT_TEXT = "Reduire garde l'itineraire actif : il sera retrouve au retour dans l'application.";

/** Over the map and the overlay, dimmed: why the location is needed, and the way to give it. */
export function PermissionPanel({ onAllow, onBack }: { onAllow: () => void; onBack: () => void }) {
  // The dim layer fills its parent and keeps the default pointer handling, so touches outside the
  // card stop here and do not reach the map or the overlay. The panel holds no state: it stays
  // until the parent stops rendering it, and its buttons are not disabled after a tap, so onAllow
  // can arrive twice in quick succession and its handler has to cope with that.
  return (
    <View style={styles.dim} testID="nav-permission-panel">
      <ZeltoCard style={styles.card} padding={20}>
        <View style={styles.centred}>
          <ZeltoIcon icon="place" size={44} color={GREEN} />
          <Text style={styles.title}>{PERMISSION_TITLE}</Text>
          <Text style={styles.text}>{PERMISSION_TEXT}</Text>
        </View>
        <View style={styles.gap} />
        <ZeltoActionButton
          testID="nav-permission-allow"
          icon="my-location"
          label="Autoriser la localisation"
          role={ZeltoActionRole.navigation}
          variant={ZeltoActionVariant.filled}
          expand
          onPressed={onAllow}
        />
        <View style={styles.smallGap} />
        <ZeltoActionButton
          testID="nav-permission-back"
          icon="arrow-back"
          label="Retour"
          role={ZeltoActionRole.secondary}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={onBack}
        />
      </ZeltoCard>
    </View>
  );
}

/** Over the overlay while the route status is arrived. */
export function ArrivalPanel({
  accent,
  label,
  onTerminate,
}: {
  /**
   * Tints the check icon and nothing else; the button's look comes from its role and variant.
   */
  accent: string;
  /**
   * Text of any length, cut after three lines so that a long one cannot keep pushing the button
   * down.
   */
  label: string;
  /**
   * The panel's single action. Nothing here ends the navigation by itself, so the panel remains
   * until the caller reacts.
   */
  onTerminate: () => void;
}) {
  // With "box-none" the full-size container takes no touches itself while the card still does. The
  // overlay around the card therefore stays usable, unlike under the permission panel, and nothing
  // is dimmed.
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="nav-arrival-panel">
      <ZeltoCard style={styles.card} padding={20}>
        <View style={styles.centred}>
          <ZeltoIcon icon="check-circle" size={48} color={accent} />
          <Text style={styles.title}>{ARRIVED_TITLE}</Text>
          <Text style={styles.text} numberOfLines={3}>
            {label}
          </Text>
        </View>
        <View style={styles.gap} />
        <ZeltoActionButton
          testID="nav-terminate-arrived"
          icon="flag"
          label="Terminer"
          role={ZeltoActionRole.primary}
          variant={ZeltoActionVariant.filled}
          expand
          onPressed={onTerminate}
        />
      </ZeltoCard>
    </View>
  );
}

/** The quit sheet: minimise keeps the navigation resumable, terminate ends it. */
export function QuitSheet({ close }: { close: (choice: QuitChoice) => void }) {
  // Each button only reports its choice through close; reducing or ending the navigation is left
  // to whoever opened the sheet and waits for the answer. The builder below accepts a close whose
  // choice is optional, so an opener must also handle a sheet that goes away without one.
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>{QUIT_TITLE}</Text>
      <Text style={styles.sheetText}>{QUIT_TEXT}</Text>
      <ZeltoActionButton
        testID="nav-minimize"
        icon="fold-up"
        label="Reduire"
        role={ZeltoActionRole.secondary}
        variant={ZeltoActionVariant.filled}
        expand
        onPressed={() => close('minimize')}
      />
      <View style={styles.smallGap} />
      <ZeltoActionButton
        testID="nav-terminate"
        icon="flag"
        label="Terminer l'itineraire"
        role={ZeltoActionRole.primary}
        variant={ZeltoActionVariant.filled}
        expand
        onPressed={() => close('terminate')}
      />
    </View>
  );
}

/** The sheet's content as `showSheet` builds it. */
export const quitSheet = (close: (choice?: QuitChoice) => void) => <QuitSheet close={close} />;

/**
 * The dim and centre containers centre their children, so the card needs its own "stretch" to take
 * the width instead of shrinking to its content. With 24 of padding on each side, a 390-wide
 * screen leaves 390 - 48 = 342 for it; an 800-wide one leaves 752, and the maximum of 420 applies.
 */
const styles = StyleSheet.create({
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { alignSelf: 'stretch', maxWidth: 420 },
  centred: { alignItems: 'center' },
  title: { marginTop: 10, color: INK, fontSize: 19, fontWeight: '900', textAlign: 'center' },
  text: { marginTop: 6, color: GREY, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  gap: { height: 18 },
  smallGap: { height: 10 },
  sheet: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 28 },
  sheetTitle: { color: INK, fontSize: 18, fontWeight: '900' },
  sheetText: { marginTop: 6, marginBottom: 16, color: GREY, fontSize: 14, lineHeight: 20 },
});

/*
 * Draws the two sheets of the going-online checks and turns the closing of each into a promise
 * that the check awaits. The object near the end hands showSheet's close callback to the
 * component: the location sheet closes with true or false, the background sheet with no value. The
 * components keep no state, so a sheet shows the step or status it was opened with until it
 * closes. Location settings are opened by the check once its sheet has answered, whereas the
 * background rows call the API themselves while their sheet stays open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { withOpacity, zeltoColors as c } from '@/kit/colors';
import { showSheet } from '@/kit/overlays';
import { SheetHandle } from '@/kit/sheet_handle';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon, type ZeltoIconProps, type ZeltoIconSource } from '@/kit/zelto_icon';

import {
  type BackgroundReadinessApi,
  type BackgroundStatus,
  type LocationStep,
  locationStepText,
  type ReadinessSheets,
} from './readiness';

/**
 * Passed to ZeltoIcon as a component where other icons are given by name, so it must take its size
 * and colour from the props. The path is drawn in a 24 by 24 box and scales to the size asked for.
 */
function BatteryAlertIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg testID="icon-battery-alert" width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={color}
        d="M15.67 4H14V2h-4v2H8.33C7.6 4 7 4.6 7 5.33v15.33C7 21.4 7.6 22 8.33 22h7.33c.74 0 1.34-.6 1.34-1.33V5.33C17 4.6 16.4 4 15.67 4zM13 18h-2v-2h2v2zm0-4h-2V9h2v5z"
      />
    </Svg>
  );
}

/**
 * Four corner brackets in the same 24 by 24 box, under the same contract as the battery icon. It
 * is not an accessibility element of its own, since the row's texts carry the meaning.
 */
function FullScreenIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg testID="icon-fullscreen" width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path fill={color} d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" />
    </Svg>
  );
}

/**
 * The way to postpone, shared by both sheets. It closes nothing itself: the caller's onPress
 * decides whether the sheet closes and with which value.
 */
function LaterButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.later}>
      <Text style={styles.laterLabel}>Plus tard</Text>
    </Pressable>
  );
}

/** Why the position is needed for a step, with the step's action and "Plus tard". */
export function LocationExplainSheet({
  step,
  actionLabel,
  onClose,
}: {
  /**
   * Selects the explanation only. It should be a step that asks for something, because ready has
   * an empty text and would leave a gap under the title.
   */
  step: LocationStep;
  /**
   * Comes from the check and not from the step, so the caller must keep the two in agreement: the
   * same button reads "Activer le GPS" or "Ouvrir les reglages".
   */
  actionLabel: string;
  /**
   * Gets true from the action and false from "Plus tard". A tap outside the sheet does not pass
   * through here, so it cannot be relied on to report each closing.
   */
  onClose: (accepted: boolean) => void;
}) {
  // The bottom inset is added to a fixed 16, so the last button stays clear of the system area: an
  // inset of 34 gives 50, and no inset gives 16.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
      <SheetHandle />
      <View style={styles.titleRow}>
        <ZeltoIcon icon="place" size={26} color={c.primary} />
        <Text style={styles.locationTitle}>Ta position</Text>
      </View>
      <Text style={styles.text}>{locationStepText(step)}</Text>
      <Text style={styles.note}>Elle sert uniquement au dispatch et au suivi de tes missions.</Text>
      <ZeltoActionButton
        testID="location-sheet-action"
        icon="check"
        label={actionLabel}
        role={ZeltoActionRole.primary}
        variant={ZeltoActionVariant.filled}
        size={ZeltoActionSize.medium}
        expand
        onPressed={() => onClose(true)}
        style={styles.action}
      />
      <LaterButton testID="location-sheet-later" onPress={() => onClose(false)} />
    </View>
  );
}

/**
 * One setting to change, pressable over its whole width. It only reports the press; opening the
 * settings is left to the caller.
 */
function SettingsRow({
  title,
  subtitle,
  icon,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  icon: ZeltoIconSource;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={styles.rowIcon}>
        <ZeltoIcon icon={icon} size={22} color={c.danger} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <ZeltoIcon icon="chevron-right" size={22} color={c.lightGrey} />
    </Pressable>
  );
}

/**
 * What may hide new offers while the application is closed, one row a
 * setting to change. A row opens its settings screen and leaves the sheet
 * open; "Plus tard" closes it.
 */
export function BackgroundReadinessSheet({
  status,
  api,
  onClose,
}: {
  /**
   * A snapshot from when the check ran. A row stays after its setting has been changed, until a
   * later check reads the status again. needsBackgroundSheet has already made sure that at least
   * one row is due; otherwise the introduction would end with an empty list.
   */
  status: BackgroundStatus;
  /**
   * The instance the check read the status from. Its open methods swallow their failures, which is
   * why the rows can drop the promises with void without risking an unhandled rejection.
   */
  api: BackgroundReadinessApi;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
      <SheetHandle />
      <Text style={styles.backgroundTitle}>Recevoir les courses application fermée</Text>
      <Text style={styles.text}>
        Votre téléphone peut bloquer ZELTO ZEDU en arrière-plan : vous ne verriez pas les nouvelles courses. Autorisez :
      </Text>
      {status.batteryOptimized ? (
        <SettingsRow
          testID="bg-battery"
          title="Sans restriction de batterie"
          subtitle="Choisissez « Autoriser » ou « Sans restriction »."
          icon={BatteryAlertIcon}
          onPress={() => void api.openBattery()}
        />
      ) : null}
      {!status.fullScreenAllowed ? (
        <SettingsRow
          testID="bg-fullscreen"
          title="Notifications plein écran"
          subtitle="La course s'affiche même téléphone verrouillé."
          icon={FullScreenIcon}
          onPress={() => void api.openFullScreen()}
        />
      ) : null}
      <LaterButton testID="bg-later" onPress={onClose} />
    </View>
  );
}

/** The checks' sheets, opened over the application. */
export const readinessSheets: ReadinessSheets = {
  // Completes when the sheet closes, so the check opens the system dialog or the settings only
  // after the answer.
  async explain(step, actionLabel) {
    const accepted = await showSheet<boolean>(
      (close) => <LocationExplainSheet step={step} actionLabel={actionLabel} onClose={close} />,
      { testID: 'location-sheet' },
    );
    // Only an explicit true counts as consent. A sheet closed without a value gives undefined,
    // which becomes false here, the same as "Plus tard".
    return accepted === true;
  },
  // close is wrapped so that it gets no argument; passed on directly, it would receive the press
  // event that Pressable gives its handler. The check stays pending until this completes.
  async background(status, api) {
    await showSheet<void>((close) => <BackgroundReadinessSheet status={status} api={api} onClose={() => close()} />, {
      testID: 'background-sheet',
    });
  },
};

/**
 * The bottom padding is absent from body because it depends on the device's inset and is added
 * where the sheet is drawn. In a row, flex on the texts takes the free width and keeps the chevron
 * at the right edge; a radius of 20 makes the 40-wide icon box a circle.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 12, backgroundColor: c.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  locationTitle: { fontSize: 18, fontWeight: '900', color: c.ink },
  backgroundTitle: { fontSize: 18, fontWeight: '800', color: c.ink, marginBottom: 8 },
  text: { fontSize: 14.5, fontWeight: '600', color: c.body, lineHeight: 20 },
  note: { marginTop: 8, fontSize: 12.5, color: c.secondary },
  action: { marginTop: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(c.danger, 0.09),
  },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: c.ink },
  rowSubtitle: { fontSize: 12.5, color: c.secondary },
  later: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 16, paddingVertical: 10 },
  laterLabel: { fontSize: 14, fontWeight: '700', color: c.secondary },
});

/*
 * Draws the assistance sheet from its props alone and keeps no state of its own. Taps go to the
 * flow object made by the opening function: pick() for a choice that closes the sheet at once,
 * alert() and callEmergency() for actions that ask for confirmation first. The caller has already
 * turned blank contacts into null and chosen the reasons for the stage, so the view only tests for
 * null and draws the list in the order given. This module is loaded at the first opening; a static
 * import from logic code would pull React Native in with it.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zeltoColors as c } from '@/kit/colors';
import { SectionTitle } from '@/kit/section_title';
import { SheetHandle } from '@/kit/sheet_handle';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoCard } from '@/kit/zelto_card';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';

import {
  AssistanceChoice,
  CANCEL_ALLOWED_NOTE,
  CANCEL_BLOCKED_NOTE,
  EMERGENCY_NUMBERS,
  SOS_ALERTS,
  type AssistanceSheetProps,
  type ReasonIcon,
  type SosAlert,
} from './assistance_choice';
import { BatteryLowIcon, CrashIcon, NoteIcon, ShieldIcon, SosIcon } from './support_icons';

/**
 * Fills the whole emergency block, whose title and icon are white to stand out on it.
 */
const EMERGENCY_RED = '#7F1D1D';
/**
 * Tints the icon of the reasons in one category, so that they differ at a glance from the others,
 * drawn in INK.
 */
const AMBER = '#F59E0B';
const INK = '#0B1220';

/**
 * The Record type demands an entry for each ReasonIcon, so adding an icon name without a line here
 * fails type checking. A value is either a kit icon name or an icon component, such as
 * BatteryLowIcon. Two keys may share a drawing: 'parcel-off' and 'parcel-swap' both show 'parcel'.
 */
const reasonIcons: Record<ReasonIcon, ZeltoIconSource> = {
  'phone-off': 'phone',
  'store-closed': 'storefront',
  'parcel-off': 'parcel',
  'place-off': 'place',
  'route-off': 'alt-route',
  'parcel-damaged': 'warning',
  pin: 'lock',
  'person-off': 'person',
  'parcel-swap': 'parcel',
  payments: 'payments',
  bike: 'bike',
  'battery-low': BatteryLowIcon,
  stop: 'error-outline',
};

/** One of the two alert buttons of the emergency block. */
export function _sosButton(sos: SosAlert, icon: ZeltoIconSource, onPressed: () => void, testID: string) {
  // Both alert buttons carry the same visible label, so the spoken label adds the detail to tell
  // them apart, as in "Signaler : Accident / agression".
  return (
    <ZeltoActionButton
      testID={testID}
      icon={icon}
      label="Signaler"
      subtitle={sos.detail}
      semanticLabel={'Signaler : ' + sos.detail}
      role={ZeltoActionRole.danger}
      variant={ZeltoActionVariant.filled}
      expand
      onPressed={onPressed}
    />
  );
}

/** The in-mission assistance sheet: emergencies, reports, support, cancellation. */
export function AssistanceSheet({ flow, reasons, canCancel, supportPhone, supportWhatsapp }: AssistanceSheetProps) {
  // The bottom inset is added to the 24 of padding, so an inset of 34 gives 58 and the last note
  // stays above the system's home area.
  const insets = useSafeAreaInsets();
  // Taken by position: the first alert must be the accident and the second the security problem,
  // because each is tied below to a fixed icon and testID. Reordering SOS_ALERTS would put the
  // crash icon on the security report.
  const [accident, security] = SOS_ALERTS;
  // Support shows one of two buttons: calling when there is a phone, otherwise asking to be called
  // back. The messaging button simply disappears without a number. Cancelling stays visible in
  // both cases; a null handler disables it, and the note below explains which case applies. Each
  // reason row is followed by a divider, while the fixed last row has none after it. Row keys join
  // category and reason, but testIDs use the reason alone, so a code listed under two categories
  // would give two rows the same testID.
  return (
    <View style={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
      <SheetHandle />
      <Text accessibilityRole="header" style={styles.title}>
        Assistance
      </Text>

      <View style={styles.emergency} testID="assistance-emergency">
        <View style={styles.emergencyHead}>
          <ZeltoIcon icon={SosIcon} size={22} color={c.white} />
          <Text style={styles.emergencyTitle}>Assistance urgente</Text>
        </View>
        <View style={styles.pair}>
          <View style={styles.cell}>
            {_sosButton(accident, CrashIcon, () => void flow.alert(accident), 'assistance-sos-accident')}
          </View>
          <View style={styles.cell}>
            {_sosButton(security, ShieldIcon, () => void flow.alert(security), 'assistance-sos-security')}
          </View>
        </View>
        <View style={styles.pair}>
          {EMERGENCY_NUMBERS.map((n) => (
            <View key={n.number} style={styles.cell}>
              <ZeltoActionButton
                testID={`assistance-emergency-${n.number}`}
                icon="phone"
                label={n.name}
                subtitle={n.number}
                semanticLabel={'Appeler ' + n.name + ', ' + n.number}
                role={ZeltoActionRole.contact}
                variant={ZeltoActionVariant.filled}
                size={ZeltoActionSize.small}
                expand
                onPressed={() => void flow.callEmergency(n)}
              />
            </View>
          ))}
        </View>
      </View>

      <View style={styles.section}>
        <SectionTitle title="Signaler un probleme" />
        <ZeltoCard padding={0}>
          {reasons.map((r) => (
            <Fragment key={`${r.category}-${r.reason}`}>
              <ReasonRow
                testID={`assistance-reason-${r.reason}`}
                label={r.label}
                icon={reasonIcons[r.icon]}
                color={r.category === 'ZELTO' ? AMBER : INK}
                onTap={() => flow.pick(AssistanceChoice.report(r.category, r.reason))}
              />
              <View style={styles.divider} />
            </Fragment>
          ))}
          <ReasonRow
            testID="assistance-detailed"
            label="Autre probleme (decrire)"
            icon={NoteIcon}
            color={INK}
            onTap={() => flow.pick(AssistanceChoice.detailedReport)}
          />
        </ZeltoCard>
      </View>

      <View style={styles.section}>
        <SectionTitle title="Support" />
        <ZeltoCard>
          <View style={styles.stack}>
            {supportPhone !== null ? (
              <ZeltoActionButton
                testID="assistance-call-support"
                icon="phone"
                label="Appeler le support"
                subtitle={supportPhone}
                role={ZeltoActionRole.contact}
                variant={ZeltoActionVariant.filled}
                size={ZeltoActionSize.medium}
                expand
                onPressed={() => flow.pick(AssistanceChoice.callSupport)}
              />
            ) : (
              <ZeltoActionButton
                testID="assistance-callback"
                icon="support-agent"
                label="Etre rappele"
                subtitle="L'equipe ZELTO vous recontacte"
                role={ZeltoActionRole.contact}
                variant={ZeltoActionVariant.filled}
                size={ZeltoActionSize.medium}
                expand
                onPressed={() => flow.pick(AssistanceChoice.requestCallback)}
              />
            )}
            {supportWhatsapp !== null ? (
              <ZeltoActionButton
                testID="assistance-whatsapp"
                icon="chat"
                label="WhatsApp Assistance"
                subtitle={supportWhatsapp}
                role={ZeltoActionRole.contact}
                variant={ZeltoActionVariant.filled}
                size={ZeltoActionSize.medium}
                expand
                onPressed={() => flow.pick(AssistanceChoice.whatsappSupport)}
              />
            ) : null}
            <ZeltoActionButton
              testID="assistance-cancel"
              icon="close"
              label="Annuler la mission"
              role={ZeltoActionRole.danger}
              variant={ZeltoActionVariant.soft}
              expand
              onPressed={canCancel ? () => flow.pick(AssistanceChoice.cancel) : null}
            />
            <Text testID="assistance-cancel-note" style={styles.note}>
              {canCancel ? CANCEL_ALLOWED_NOTE : CANCEL_BLOCKED_NOTE}
            </Text>
          </View>
        </ZeltoCard>
      </View>
    </View>
  );
}

/**
 * One tappable line of the report card, used for the listed reasons and for the free description
 * alike. It holds no selection: a tap goes straight to onTap, which closes the sheet with a
 * choice.
 */
function ReasonRow({
  label,
  icon,
  color,
  onTap,
  testID,
}: {
  label: string;
  icon: ZeltoIconSource;
  /**
   * Applies to the leading icon only; the label stays INK and the chevron grey.
   */
  color: string;
  onTap: () => void;
  /**
   * Set on the Pressable itself, so tests can press the row and read its spoken label from the
   * same element.
   */
  testID: string;
}) {
  // The label is repeated as the accessibility label so that the row is announced as one button.
  // The ripple shows on Android only.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
      style={styles.row}
    >
      <ZeltoIcon icon={icon} size={22} color={color} />
      <Text style={styles.rowLabel}>{label}</Text>
      <ZeltoIcon icon="chevron-right" size={22} color={c.lightGrey} />
    </Pressable>
  );
}

/**
 * The divider's left margin of 50 is the row's padding 16, icon 22 and gap 12 added up, so the
 * line starts under the label; changing one of these means changing the margin. Cells take equal
 * shares of their row, which lets the same two styles serve the two alerts and the emergency
 * numbers.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 20, fontWeight: '900', color: INK, marginBottom: 14 },
  emergency: { backgroundColor: EMERGENCY_RED, borderRadius: 20, padding: 14, gap: 10 },
  emergencyHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  emergencyTitle: { color: c.white, fontSize: 16, fontWeight: '800' },
  pair: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1 },
  section: { marginTop: 18 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: INK },
  divider: { height: 1, backgroundColor: c.border, marginLeft: 50 },
  stack: { gap: 10 },
  note: { fontSize: 12, color: c.secondary, lineHeight: 16 },
});

/**
 * The two sheets the delivery steps open: a list to pick one option from
 * (the reasons of a failed delivery, the assistance menus) and the number
 * of a contact who does not answer in the app.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { zeltoColors as c } from '@/kit/colors';
import { showSheet } from '@/kit/overlays';
import { SheetHandle } from '@/kit/sheet_handle';
import { withWeight } from '@/kit/typography';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';
import { ZeltoIcon, type ZeltoIconProps } from '@/kit/zelto_icon';
import { openDialer } from '@/platform/launcher/port';

import type { ContactSheetContent, PickOptions } from './rez_uvad_screen_state';

export const PICK_SHEET_KEY = 'pick-sheet';
export const CONTACT_SHEET_KEY = 'contact-sheet';

function CallIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg testID="icon-call" width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={color}
        d="M20.01 15.38c-1.23 0-2.42-.2-3.53-.56a.977.977 0 00-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99z"
      />
    </Svg>
  );
}

/**
 * A sheet with a title and one row per option, in the options' order;
 * resolves with the code of the row tapped, or null when the sheet is
 * closed otherwise.
 */
export async function pickFromSheet(title: string, options: PickOptions): Promise<string | null> {
  const chosen = await showSheet<string>(
    (close) => (
      <View style={styles.body}>
        <SheetHandle />
        <Text style={styles.pickTitle}>{title}</Text>
        {[...options].map(([code, label]) => (
          <Pressable
            key={code}
            testID={'pick-option-' + code}
            accessibilityRole="button"
            onPress={() => close(code)}
            style={styles.row}
          >
            <Text style={styles.rowLabel}>{label}</Text>
            <ZeltoIcon icon="chevron-right" size={22} color={c.lightGrey} />
          </Pressable>
        ))}
      </View>
    ),
    { testID: PICK_SHEET_KEY, heights: ['70%'] },
  );
  return chosen ?? null;
}

/** The number of a contact to call directly; "Appeler" closes it and opens the dialer. */
export async function showContactSheet({ title, phone }: ContactSheetContent): Promise<void> {
  const call = await showSheet<boolean>(
    (close) => (
      <View style={styles.body}>
        <SheetHandle />
        <Text style={styles.contactTitle}>{title}</Text>
        <Text style={styles.contactLine}>Appelez directement ce numero. L&apos;appel est trace par ZELTO.</Text>
        <Text testID="contact-phone" style={styles.phone}>
          {phone}
        </Text>
        <ZeltoActionButton
          testID="contact-call"
          icon={CallIcon}
          label="Appeler"
          role={ZeltoActionRole.contact}
          size={ZeltoActionSize.large}
          expand
          onPressed={() => close(true)}
        />
        <ZeltoActionButton
          testID="contact-close"
          icon="close"
          label="Fermer"
          role={ZeltoActionRole.secondary}
          variant={ZeltoActionVariant.soft}
          size={ZeltoActionSize.small}
          onPressed={() => close(false)}
          style={styles.close}
        />
      </View>
    ),
    { testID: CONTACT_SHEET_KEY },
  );
  if (call === true) await openDialer(phone);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 24 },
  pickTitle: { ...withWeight({ fontSize: 20, color: c.ink }, 800), marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  rowLabel: { ...withWeight({ fontSize: 15, color: c.body }, 500), flex: 1 },
  contactTitle: { ...withWeight({ fontSize: 18, color: c.ink }, 800), marginBottom: 8 },
  contactLine: { fontSize: 14, color: c.secondary, marginBottom: 16 },
  phone: { ...withWeight({ fontSize: 30, color: c.ink }, 800), textAlign: 'center', marginBottom: 20 },
  close: { alignSelf: 'center', marginTop: 12 },
});

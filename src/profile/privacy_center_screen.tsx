/*
 * Shows the privacy menu and opens the page behind each entry. The document tiles come from a
 * table whose key serves as React key, test ID and the document to open, while the account
 * deletion tile is written out separately. The application received as a prop is normalised once
 * and handed on to whichever page is pushed.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zeltoColors as c } from '@/kit/colors';
import { pushPage } from '@/kit/pages/page_routes';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';

import { AccountDeletionScreen } from './account_deletion_screen';
import { LegalDocumentsScreen } from './legal_documents_screen';
import { privacyAppOf, type PrivacyApp } from './privacy/privacy_app';
import { CookieIcon, DeleteForeverIcon, DescriptionIcon, MailIcon, PolicyIcon } from './privacy_center_icons';
import { PrivacyPageBar, _SectionTitle } from './privacy_center_parts';

/**
 * Marks the deletion entry, on both its icon and its title.
 */
const DANGER = '#DC2626';
const GREEN = '#16A34A';

/** The documents of the menu and the keys they open, in order. */
export const PRIVACY_DOCUMENT_TILES: readonly { title: string; key: string; icon: ZeltoIconSource }[] = [
  { title: 'Politique de confidentialite', key: 'privacy', icon: PolicyIcon },
  { title: "Conditions generales d'utilisation (CGU)", key: 'terms', icon: DescriptionIcon },
  { title: 'Vos donnees et vos droits', key: 'rights', icon: 'person' },
  { title: 'Cookies et traceurs', key: 'cookies', icon: CookieIcon },
  { title: 'Contact confidentialite', key: 'contact', icon: MailIcon },
];

/**
 * One row of the menu. The danger flag recolours the icon and title only; the chevron stays grey,
 * and any confirmation is left to the page that the tap opens.
 */
function _Tile({
  icon,
  title,
  onTap,
  danger = false,
  testID,
}: {
  /**
   * Takes either the name of a built-in icon, such as 'person', or an icon component, such as the
   * cookie one.
   */
  icon: ZeltoIconSource;
  title: string;
  onTap: () => void;
  danger?: boolean;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.tile}>
      <ZeltoIcon icon={icon} size={22} color={danger ? DANGER : GREEN} />
      <Text style={[styles.tileTitle, { color: danger ? DANGER : c.body }]}>{title}</Text>
      <ZeltoIcon icon="chevron-right" size={22} color={c.lightGrey} />
    </Pressable>
  );
}

/**
 * The plain strings "zelto" and "client" are accepted beside the enum, so a caller need not import
 * it.
 */
export type PrivacyCenterScreenProps = { app: PrivacyApp | `${PrivacyApp}` };

/** The privacy and data menu: the legal documents and the entry to account deletion. */
export function PrivacyCenterScreen({ app }: PrivacyCenterScreenProps) {
  const insets = useSafeAreaInsets();
  // From here on only the enum is used. At run time any value other than "zelto" becomes the
  // client application.
  const privacyApp = privacyAppOf(app);
  // The top inset pads the page and the bottom one pads the scrolled content, so the last tile can
  // scroll clear of the system bar: an inset of 34 gives 58 points. Each tap passes a function
  // that builds the page, so no page element is created before its tile is pressed.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="privacy-center-screen">
      <PrivacyPageBar title="Confidentialite et donnees" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <_SectionTitle text="Informations juridiques" />
        {PRIVACY_DOCUMENT_TILES.map((d) => (
          <_Tile
            key={d.key}
            testID={`privacy-tile-${d.key}`}
            icon={d.icon}
            title={d.title}
            onTap={() => void pushPage(() => <LegalDocumentsScreen app={privacyApp} documentKey={d.key} />)}
          />
        ))}
        <View style={styles.gap} />
        <_SectionTitle text="Mon compte" />
        <_Tile
          testID="privacy-tile-delete-account"
          icon={DeleteForeverIcon}
          title="Supprimer mon compte"
          danger
          onTap={() => void pushPage(() => <AccountDeletionScreen app={privacyApp} />)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The list puts 8 points between its children, so the 8-point spacer yields 8 + 8 + 8 = 24 points
 * before the second heading, plus that heading's own 4-point margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  list: { padding: 16, gap: 8 },
  gap: { height: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: c.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  tileTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
});

// The pieces the inbox's pages share: the title bar, the red count badge and
// the category avatar.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zeltoColors as c } from '@/kit/colors';
import { popPage } from '@/kit/pages/page_routes';
import { ZeltoIcon, type ZeltoIconSource } from '@/kit/zelto_icon';

import { GiftCardIcon, ScooterIcon, VerifiedIcon, WalletIcon } from './inbox_icons';
import type { MessageCategory } from './message_category';

/**
 * Shared by way of this export, so that other red marks can match the badge.
 */
export const RED = '#DC2626';

/**
 * The `Record` type makes the compiler ask for an icon as soon as a category is added. An entry is
 * either the name of an icon the kit draws or one of the local glyph components.
 */
export const CATEGORY_ICONS: Readonly<Record<MessageCategory, ZeltoIconSource>> = {
  rewards: GiftCardIcon,
  warnings: 'error-outline',
  earnings: WalletIcon,
  deliveries: ScooterIcon,
  other: VerifiedIcon,
};

/** The white title bar under the status bar, with the back arrow. */
export function InboxAppBar({ title }: { title: string }) {
  // The top inset is padding on the bar, not on the row, so the white reaches under the status bar
  // while the row keeps its height. With an inset of 47, the bar is at least 47 + 56 = 103 high,
  // plus its hairline.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          testID="messages-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => popPage()}
          style={styles.back}
        >
          <ZeltoIcon icon="arrow-back" size={24} color={c.ink} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

/** A red disc with the count in white; nothing when the count is 0. */
export const CountBadge = memo(function CountBadge({ count, testID }: { count: number; testID?: string }) {
  // Negative counts are hidden as well. There is no upper cap: 250 is written out in full and the
  // badge widens to hold it.
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
});

/**
 * The icon is white whatever the colour, so the colour given has to be dark enough for it to show.
 */
export function Avatar({ color, icon }: { color: string; icon: ZeltoIconSource }) {
  return (
    <View style={[styles.avatar, { backgroundColor: color }]}>
      <ZeltoIcon icon={icon} size={22} color="#FFFFFF" />
    </View>
  );
}

/**
 * The radii are half the heights: 21 of 42 makes the avatar a circle, and 11 of 22 makes the badge
 * a disc that stretches into a pill when the count needs more than the minimum width.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '900', color: c.ink },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws one message box for the privacy pages and keeps the colour pairs for its kinds of message.
 * The component takes two plain colour strings rather than a kind, so the caller has to pass the
 * background and icon colour of the same pair.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { zeltoColors } from '@/kit/colors';
import type { ZeltoIconProps } from '@/kit/zelto_icon';

/** The colours of the privacy information boxes, by kind of message. */
export const privacyBoxColors = {
  consequences: { background: '#FDECEC', icon: '#DC2626' },
  amber: { background: '#FEF3E2', icon: '#92400E' },
  blue: { background: '#E8EFFE', icon: '#2563EB' },
  approved: { background: '#E6F4EA', icon: '#0F7A35' },
} as const;

/** The information box of the privacy screens: icon, bold title, body. */
export function PrivacyBox({
  background,
  icon: Icon,
  iconColor,
  title,
  body,
  live = false,
  testID,
}: {
  background: string;
  icon: ComponentType<ZeltoIconProps>;
  iconColor: string;
  title: string;
  /**
   * An empty string leaves the body out altogether, so no blank line and no 4-point gap remain
   * under the title.
   */
  body: string;
  /**
   * Set it for a box whose text changes while shown: Android then announces the change once the
   * current speech ends.
   */
  live?: boolean;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[styles.box, { backgroundColor: background }]}
      accessibilityLiveRegion={live ? 'polite' : 'none'}
    >
      <Icon size={22} color={iconColor} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {body !== '' && <Text style={styles.body}>{body}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, padding: 14, gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: '700', fontSize: 14, color: zeltoColors.body },
  body: { fontSize: 13, lineHeight: 19, color: zeltoColors.body },
});

/*
 * Shows an icon, a title and an optional message in a box whose look comes from one `color`: 9%
 * for the background, 25% for the border, and undiluted for the icon, title and button. A null or
 * empty message or action label leaves its part out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity, zeltoColors as c } from './colors';
import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from './action_look';
import { ZeltoActionButton } from './zelto_action_button';
import { ZeltoIcon, type ZeltoIconSource } from './zelto_icon';

/** A tinted notice, with an optional action button under it. */
export function ZeltoNotice({
  icon,
  color,
  title,
  message,
  actionLabel,
  onAction,
  testID,
}: {
  icon: ZeltoIconSource;
  color: string;
  title: string;
  message?: string | null;
  /**
   * Alone decides whether the button is drawn; `onAction` is handed to the button as it is, even
   * when absent.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /**
   * The button gets this id with "-action" added, or none when it is absent.
   */
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[styles.box, { backgroundColor: withOpacity(color, 0.09), borderColor: withOpacity(color, 0.25) }]}
    >
      <View style={styles.row}>
        <ZeltoIcon icon={icon} size={20} color={color} />
        <View style={styles.column}>
          <Text style={[styles.title, { color }]}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
        </View>
      </View>
      {actionLabel ? (
        <View style={styles.action}>
          <ZeltoActionButton
            testID={testID ? `${testID}-action` : undefined}
            icon="refresh"
            label={actionLabel}
            onPressed={onAction}
            role={ZeltoActionRole.primary}
            color={color}
            variant={ZeltoActionVariant.filled}
            size={ZeltoActionSize.medium}
            expand
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left by the icon, so long lines wrap beside it.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, marginLeft: 10 },
  title: { fontSize: 14, fontWeight: '800' },
  message: { marginTop: 2, color: c.ink, fontSize: 12.5 },
  action: { marginTop: 10 },
});

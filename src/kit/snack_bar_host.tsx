/*
 * Subscribes to the controller's current message and draws it above the bottom safe area, or draws
 * nothing when there is none. The controller owns the queue and the timing; the host only reports
 * a press on the action back to it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';

import { snackBar, type SnackBarController } from './snack_bar_controller';
import { zeltoTheme } from './theme';

/** Shows the messenger's current snack bar at the foot of the screen. */
export function SnackBarHost({ controller = snackBar }: { controller?: SnackBarController }) {
  const message = useValue(controller.current);
  const insets = useSafeAreaInsets();
  if (!message) return null;
  // `box-none` lets touches beside the bar reach the screen beneath, while the bar and its button
  // still receive theirs.
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { bottom: insets.bottom + 12 }]}>
      <View testID="snack-bar" style={styles.bar} accessibilityLiveRegion="polite">
        <Text testID={message.testID} style={styles.text}>
          {message.text}
        </Text>
        {message.action && (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The action runs before the bar is hidden: a message it shows is queued behind this
              // one, and `hideCurrent` then brings up the next in line.
              message.action?.onPress();
              controller.hideCurrent();
            }}
          >
            <Text style={styles.action}>{message.action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The theme is read once, when the module loads, so these values do not follow a later change.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: zeltoTheme().snackBar.backgroundColor,
    borderRadius: zeltoTheme().snackBar.radius,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  action: { color: '#4ADE80', fontWeight: '700', fontSize: 14 },
});

/*
 * Draws an icon in a fixed white circle that reacts to presses only while it has a handler.
 */
import { Pressable, StyleSheet } from 'react-native';

import { zeltoColors as c } from './colors';
import { ZeltoIcon, type ZeltoIconSource } from './zelto_icon';

/** A round white button laid over a map. */
export function MapCircleButton({
  icon,
  tooltip,
  onPressed,
  color,
  testID,
}: {
  icon: ZeltoIconSource;
  tooltip: string;
  /**
   * Null or absent disables the button without changing its look, since no style depends on it.
   * The handler is called without the press event.
   */
  onPressed?: (() => void) | null;
  color: string;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityHint={tooltip}
      disabled={!onPressed}
      onPress={onPressed ? () => onPressed() : undefined}
      android_ripple={{ color: 'rgba(0,0,0,0.08)', borderless: true, radius: 24 }}
      style={styles.button}
    >
      <ZeltoIcon icon={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * The radius is half of the 48 side, which makes the square a circle; the ripple's radius of 24
 * matches it.
 */
const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

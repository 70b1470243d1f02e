/*
 * Draws a pill-shaped button and handles its touch, haptic and accessibility behaviour. The props
 * and the held state are reduced to a few flags, actionLook turns those into sizes and colours,
 * and the JSX only applies the result. Two animations run side by side: the outer view scales
 * while pressed, and the inner pressable eases its colour and dimensions. A tap gets through only
 * when there is a handler and the button is not loading.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Reanimated from 'react-native-reanimated';

import { haptics } from '@/platform/haptics/port';

import { actionLook, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from './action_look';
import { FitText } from './fit_text';
import { ZeltoIcon, type ZeltoIconSource } from './zelto_icon';
import { ZeltoSpinner } from './zelto_spinner';

export { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from './action_look';

/** Label and subtitle shrink to fit down to half their size, then end with an ellipsis. */
const MINIMUM_FONT_SCALE = 0.5;

// Background, height and inner spacing follow state changes over 120 ms.
const TransitionPressable = Reanimated.createAnimatedComponent(Pressable);

export type ZeltoActionButtonProps = {
  icon: ZeltoIconSource;
  /**
   * Shown in upper case but spoken as given, unless semanticLabel replaces it for screen readers.
   */
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | null;
  role?: ZeltoActionRole;
  /** Replaces the role's accent colour. */
  color?: string;
  variant?: ZeltoActionVariant;
  size?: ZeltoActionSize;
  /** Spinner in the disc; taps are ignored. */
  loading?: boolean;
  /**
   * An empty string counts as no subtitle: no second line, and no extra height asked of
   * actionLook. While loading, the spoken value is "En cours" instead.
   */
  subtitle?: string | null;
  /** Take the whole width offered, the label centred. */
  expand?: boolean;
  semanticLabel?: string;
  /**
   * Also the stem for the inner test ids, `-disc` and `-closing`; without it those parts have
   * none.
   */
  testID?: string;
  /**
   * Applied to the outer scaling view, not to the pill. A transform given here is replaced by the
   * press scale, which comes last in the array.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * The kit's one button: a pill with an icon disc at its leading end, an
 * upper-case label and an optional second line, coloured by its role.
 */
export function ZeltoActionButton({
  icon,
  label,
  onPressed,
  role = ZeltoActionRole.primary,
  color,
  variant = ZeltoActionVariant.filled,
  size = ZeltoActionSize.medium,
  loading = false,
  subtitle,
  expand = false,
  semanticLabel,
  testID,
  style,
}: ZeltoActionButtonProps) {
  // The raw touch state, set on press-in and cleared on press-out. Use `pressed` below for
  // anything visible.
  const [held, setPressed] = useState(false);
  // A button disabled while held does not stay pressed.
  const enabled = typeof onPressed === 'function' && !loading;
  const pressed = held && enabled;
  // The handler's presence and loading go in separately because they look different: without a
  // handler the pill turns grey, while loading keeps its accent.
  const look = actionLook({
    hasOnPressed: typeof onPressed === 'function',
    loading,
    role,
    color,
    variant,
    size,
    hasSubtitle: !!subtitle,
    expand,
    pressed,
  });

  // The lazy initialiser creates one animated value for the component's life; a new one at each
  // render would lose the current scale.
  const [scale] = useState(() => new Animated.Value(1));
  // Starting a timing on a value stops the one already running on it, so a quick release grows
  // back from wherever the shrink had got to. The native driver can run this because only a
  // transform is animated.
  useEffect(() => {
    Animated.timing(scale, {
      toValue: pressed ? 0.97 : 1,
      duration: 110,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [pressed, scale]);

  // The checks repeat what `disabled` already blocks and also narrow the type of onPressed for the
  // call. The haptic goes first, so it is requested even if the callback throws.
  const onPress = () => {
    if (!enabled || typeof onPressed !== 'function') return;
    haptics().selectionClick();
    onPressed();
  };

  // The pressable is the single accessible element. Its inner row is hidden from screen readers,
  // which would otherwise meet the upper-case text as well as the label.
  return (
    <Animated.View style={[expand ? styles.expanded : styles.compact, style, { transform: [{ scale }] }]}>
      <TransitionPressable
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={semanticLabel ?? label}
        accessibilityState={{ disabled: !enabled, busy: loading }}
        accessibilityValue={loading ? { text: 'En cours' } : subtitle ? { text: subtitle } : undefined}
        disabled={!enabled}
        onPressIn={() => enabled && setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={onPress}
        style={[
          styles.pill,
          {
            height: look.height,
            borderRadius: look.radius,
            backgroundColor: look.background,
            cursor: enabled ? 'pointer' : 'auto',
          },
          transition,
        ]}
      >
        <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <View
            testID={testID ? `${testID}-disc` : undefined}
            style={[
              styles.disc,
              { width: look.disc, height: look.disc, borderRadius: look.disc / 2, backgroundColor: look.discColor },
            ]}
          >
            {loading ? (
              <ZeltoSpinner size={look.spinnerSize} stroke={2.4} color={look.spinnerColor} />
            ) : (
              <ZeltoIcon icon={icon} size={look.iconSize} color={look.iconColor} />
            )}
          </View>
          <View style={{ width: 12 }} />
          <View style={[styles.texts, expand && styles.textsExpanded]}>
            <FitText
              fontSize={look.labelSize}
              minimumFontScale={MINIMUM_FONT_SCALE}
              style={[styles.label, { color: look.textColor }]}
            >
              {label.toUpperCase()}
            </FitText>
            {subtitle ? (
              <FitText
                fontSize={look.subtitleSize}
                minimumFontScale={MINIMUM_FONT_SCALE}
                style={[styles.subtitle, { color: look.subtitleColor }]}
              >
                {subtitle}
              </FitText>
            ) : null}
          </View>
          {expand ? (
            <View testID={testID ? `${testID}-closing` : undefined} style={{ width: look.closingBox }} />
          ) : null}
        </View>
      </TransitionPressable>
    </Animated.View>
  );
}

/**
 * Style properties missing from this list, such as borderRadius, jump to their new value at once.
 * The duration is in milliseconds.
 */
const transition = {
  transitionProperty: ['backgroundColor', 'height', 'paddingLeft', 'paddingRight'],
  transitionDuration: 120,
} as const;

/**
 * The left padding of 4 matches the space above and below the disc, 8 px less than the pill's
 * height, so the disc sits evenly in the rounded end. The expanded text column takes the width
 * left between disc and closing box.
 */
const styles = StyleSheet.create({
  compact: { alignSelf: 'center' },
  expanded: { alignSelf: 'stretch' },
  pill: {
    minWidth: 48,
    minHeight: 40,
    paddingLeft: 4,
    paddingRight: 18,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  texts: { flexShrink: 1, justifyContent: 'center' },
  textsExpanded: { flex: 1, alignItems: 'center' },
  label: { fontWeight: '800', letterSpacing: 1.1 },
  subtitle: { fontWeight: '600' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';
import Reanimated from 'react-native-reanimated';

import { withOpacity } from '@/kit/colors';
import type { ZeltoIconName } from '@/kit/icon_paths';
import { ZeltoIcon } from '@/kit/zelto_icon';

import { ZELTO_NAV_MODES, type ZeltoNavMode } from '../navigation_mode';
import { navText, WHITE } from './nav_text';

export type NavigationModeSwitchProps = {
  /** The mode shown now. */
  mode: ZeltoNavMode;
  /** Called with the option tapped, also when it is already the current one (the session's `setMode`). */
  onChanged: (mode: ZeltoNavMode) => void;
  /** Sits on a dark background (immersive) rather than a light one (classic). */
  dark: boolean;
  /** The selected option's background, '#RRGGBB'. */
  accentColor: string;
};

const OPTIONS: Readonly<Record<ZeltoNavMode, { icon: ZeltoIconName; label: string }>> = {
  immersive: { icon: 'rocket', label: 'IMMERSIF' },
  classic: { icon: 'map', label: 'CLASSIQUE' },
};

// The selected background moves over 180 ms.
const TransitionPressable = Reanimated.createAnimatedComponent(Pressable);
const transition = { transitionProperty: ['backgroundColor'], transitionDuration: 180 } as const;

/** The two-way switch between the immersive and the classic view. */
export function NavigationModeSwitch({ mode, onChanged, dark, accentColor }: NavigationModeSwitchProps) {
  const idle = dark ? withOpacity(WHITE, 0.7) : '#374151';
  return (
    <View style={[styles.panel, { backgroundColor: dark ? withOpacity(WHITE, 0.08) : '#F1F2F4' }]}>
      {ZELTO_NAV_MODES.map((option) => {
        const selected = option === mode;
        const { icon, label } = OPTIONS[option];
        const color = selected ? WHITE : idle;
        return (
          <TransitionPressable
            key={option}
            testID={`nav-mode-${option}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            accessibilityLabel={'Mode ' + label}
            onPress={() => onChanged(option)}
            style={[styles.option, { backgroundColor: selected ? accentColor : 'transparent' }, transition]}
          >
            <ZeltoIcon icon={icon} size={17} color={color} />
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.6}
              style={[navText(12.5, 800, color), styles.label]}
            >
              {label}
            </Text>
          </TransitionPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', borderRadius: 16, padding: 4 },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 40,
    borderRadius: 12,
    paddingHorizontal: 8,
  },
  label: { marginLeft: 6, flexShrink: 1, letterSpacing: 0.4 },
});

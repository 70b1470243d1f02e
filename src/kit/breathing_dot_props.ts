import type { StyleProp, ViewStyle } from 'react-native';

/** A dot whose opacity breathes while `pulse` is on. */
export type BreathingDotProps = { pulse: boolean; style: StyleProp<ViewStyle>; testID?: string };

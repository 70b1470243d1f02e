/**
 * A dot whose opacity breathes between 0.55 and 1 (1.4 s each way) while
 * `pulse` is on. On the phone the animation runs on the native side.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { BreathingDotProps } from './breathing_dot_props';

export function BreathingDot({ pulse, style, testID }: BreathingDotProps) {
  const [anim] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!pulse) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(anim, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: true }),
        Animated.timing(anim, { toValue: 0, duration: 1400, easing: Easing.linear, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, anim]);
  const [breathing] = useState(() => anim.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] }));
  return <Animated.View testID={testID} style={[style, { opacity: pulse ? breathing : 1 }]} />;
}

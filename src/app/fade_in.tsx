import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * Its children, fading in from transparent over `durationMs`, started when
 * it is first built (before its first frame is drawn).
 */
export function FadeIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useLayoutEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity, durationMs]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

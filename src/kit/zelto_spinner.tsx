/*
 * Draws a partial circle and turns it without end while mounted, one turn every 900 ms at constant
 * speed.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** A turning arc: the kit's circular progress indicator. */
export function ZeltoSpinner({
  size,
  stroke,
  color,
  testID = 'zelto-spinner',
}: {
  size: number;
  stroke: number;
  color: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Without this, the loop would go on after the spinner is gone.
    return () => loop.stop();
  }, [turn]);
  // A stroke straddles its radius, so half of it is taken off each side: size 24 and stroke 4 give
  // 10.
  const r = (size - stroke) / 2;
  // The dash covers 70% of this length and the gap a full one, which leaves a single arc.
  const circumference = 2 * Math.PI * r;
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  return (
    <Animated.View testID={testID} style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={Math.max(0, r)}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

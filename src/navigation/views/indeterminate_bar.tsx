/*
 * Signals work of unknown length: an animated value loops from 0 to 1 and is mapped to a sideways
 * offset, using the width that onLayout reports.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

const RUNNER = 0.4;

/** A thin bar whose coloured stretch runs across while no progress is known. */
export function IndeterminateBar({ height, color, trackColor }: { height: number; color: string; trackColor: string }) {
  // The lazy initialiser keeps one value across redraws, so a redraw does not restart the run.
  const [run] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, { toValue: 1, duration: 1400, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  // For a width of 200 the stretch is 80 wide and travels from -80 to 200: it is outside the bar
  // at both ends, which hides the jump back.
  const translateX = useMemo(
    () => run.interpolate({ inputRange: [0, 1], outputRange: [-RUNNER * width, width] }),
    [run, width],
  );
  return (
    <View
      testID="nav-progress-indeterminate"
      accessibilityRole="progressbar"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ height, borderRadius: height / 2, backgroundColor: trackColor, overflow: 'hidden' }}
    >
      <Animated.View
        style={{
          height,
          width: RUNNER * width,
          borderRadius: height / 2,
          backgroundColor: color,
          transform: [{ translateX }],
        }}
      />
    </View>
  );
}

/*
 * Places two action buttons side by side or stacked, according to the measured width of its own
 * container. Each button is cloned with a stretching style so that it fills its slot, whatever its
 * own `expand` says.
 */
import { cloneElement, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ZeltoActionButtonProps } from './zelto_action_button';

type ButtonElement = ReactElement<ZeltoActionButtonProps>;

/** Width from which the two buttons stand in one row. */
export const PAIR_ROW_MIN_WIDTH = 340;

/**
 * Two action buttons: in one row (2 parts for `first`, 3 for `second`) when
 * the width allows, else stacked with `second` on top.
 */
export function ZeltoActionPair({
  first,
  second,
  testID,
}: {
  first: ButtonElement;
  second: ButtonElement;
  testID?: string;
}) {
  const screen = useWindowDimensions();
  // Null until the first layout event. The window's width stands in before that, so in a 360 px
  // window a 339 px container starts as a row and then stacks.
  const [width, setWidth] = useState<number | null>(null);
  const row = (width ?? screen.width) >= PAIR_ROW_MIN_WIDTH;
  // The stretch comes after the button's own style, so it overrides an alignSelf given there as
  // well as the compact button's centring.
  const fill = (b: ButtonElement) => cloneElement(b, { style: [b.props.style, styles.fill] });
  return (
    <View
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={row ? styles.row : styles.column}
    >
      {row ? (
        <>
          <View testID={testID ? `${testID}-first` : undefined} style={{ flex: 2 }}>
            {fill(first)}
          </View>
          <View style={{ width: 10 }} />
          <View testID={testID ? `${testID}-second` : undefined} style={{ flex: 3 }}>
            {fill(second)}
          </View>
        </>
      ) : (
        <>
          <View testID={testID ? `${testID}-second` : undefined}>{fill(second)}</View>
          <View style={{ height: 10 }} />
          <View testID={testID ? `${testID}-first` : undefined}>{fill(first)}</View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  fill: { alignSelf: 'stretch' },
});

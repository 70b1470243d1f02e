/*
 * Draws a row of dots joined by connectors, with a row of labels below. `stepStates` turns the
 * current index into one state per step, and both rows read that same array by index, so dots and
 * labels agree.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { zeltoColors as c } from './colors';
import { stepStates } from './step_timeline_logic';
import { ZeltoIcon } from './zelto_icon';

/**
 * The outer labels are aligned to the edges, where the first and last dots sit, and the inner ones
 * are centred. An index beyond these four falls back to centre.
 */
const aligns: TextStyle['textAlign'][] = ['left', 'center', 'center', 'right'];

/** The four-step progress line of a delivery. */
export function StepTimeline({
  steps,
  current,
  color,
  testID = 'step-timeline',
}: {
  steps: readonly string[];
  /**
   * Zero-based. A value equal to the number of steps marks them all done, and a negative one
   * leaves them all in the future.
   */
  current: number;
  color: string;
  testID?: string;
}) {
  // With four steps and `current` 2, the states are done, done, current, future. Connector `i` is
  // coloured when `i < current`, so 0 and 1 are coloured and 2, which leads to the future step,
  // stays grey.
  const states = stepStates(steps.length, current);
  return (
    <View testID={testID}>
      <View style={styles.dots}>
        {states.map((s, i) => {
          // The current dot is larger, 20 px against 16, and has no check mark; only done steps
          // show one.
          const size = s === 'current' ? 20 : 16;
          return (
            <Fragment key={i}>
              <View
                testID={`${testID}-dot-${i}-${s}`}
                style={{
                  width: size,
                  height: size,
                  borderRadius: size / 2,
                  borderWidth: 2,
                  borderColor: s === 'future' ? c.border : color,
                  backgroundColor: s === 'future' ? c.white : color,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {s === 'done' ? <ZeltoIcon icon="check" size={11} color={c.white} /> : null}
              </View>
              {i < states.length - 1 ? (
                <View
                  testID={`${testID}-connector-${i}`}
                  style={[styles.connector, { backgroundColor: i < current ? color : c.border }]}
                />
              ) : null}
            </Fragment>
          );
        })}
      </View>
      <View style={styles.labels}>
        {steps.map((label, i) => (
          <Text
            key={i}
            numberOfLines={2}
            style={[
              styles.label,
              {
                textAlign: aligns[i] ?? 'center',
                fontWeight: states[i] === 'current' ? '900' : '600',
                color: states[i] === 'future' ? c.lightGrey : c.ink,
              },
            ]}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Connectors share the width left by the dots, while the labels split the row into equal columns,
 * so inner labels are only roughly under their dots.
 */
const styles = StyleSheet.create({
  dots: { flexDirection: 'row', alignItems: 'center' },
  connector: { flex: 1, height: 3, borderRadius: 2, marginHorizontal: 3 },
  labels: { flexDirection: 'row', marginTop: 6 },
  label: { flex: 1, fontSize: 10.5, lineHeight: 10.5 * 1.15 },
});

import { useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import { cancelTimer, every, now, type TimerHandle } from '@/base/clock';
import { useValue } from '@/base/use_value';
import { ValueNotifier } from '@/base/value_notifier';

import { colorText, countdownText, RED } from './rental_status';

/** Ticks once a second while shown, so the countdown redraws itself. */
export class ServerCountdownState {
  readonly tick = new ValueNotifier(0);
  private timer: TimerHandle | null;

  constructor() {
    this.timer = every(1000, () => {
      this.tick.value += 1;
    });
  }

  dispose(): void {
    cancelTimer(this.timer);
    this.timer = null;
  }
}

/** The time left of a rental, counted from the reception of its record. */
export function ServerCountdown({
  remainingSeconds,
  receivedAt,
  style,
  testID,
}: {
  remainingSeconds: number | null | undefined;
  /** Local time (ms) at which the record holding the seconds was received. */
  receivedAt: number;
  style?: TextStyle;
  testID?: string;
}) {
  const [state] = useState(() => new ServerCountdownState());
  useEffect(() => () => state.dispose(), [state]);
  useValue(state.tick);
  const { text, overdue } = countdownText(remainingSeconds, receivedAt, now());
  return (
    <Text
      testID={testID}
      style={[style, { fontVariant: ['tabular-nums'] }, overdue ? { color: colorText(RED) } : null]}
    >
      {text}
    </Text>
  );
}

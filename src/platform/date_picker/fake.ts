import type { DatePicker } from './port';

/** Answers with the scripted choices (nothing once they run out) and records what it was asked. */
export class FakeDatePicker implements DatePicker {
  readonly dateAsks: { initial: Date; first: Date; last: Date }[] = [];
  readonly timeAsks: { initial: Date }[] = [];
  dates: (Date | null)[] = [];
  times: ({ hour: number; minute: number } | null)[] = [];

  pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | null> {
    this.dateAsks.push(options);
    return Promise.resolve(this.dates.shift() ?? null);
  }

  pickTime(options: { initial: Date }): Promise<{ hour: number; minute: number } | null> {
    this.timeAsks.push(options);
    return Promise.resolve(this.times.shift() ?? null);
  }
}

/** The phone's date and time pickers: each resolves with the choice, or nothing when dismissed. */
export interface DatePicker {
  /** A calendar day between `first` and `last`; the hour of the result is not meaningful. */
  pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | null>;
  /** An hour and a minute (local time), as the `hour` and `minute` of the answer. */
  pickTime(options: { initial: Date }): Promise<{ hour: number; minute: number } | null>;
}

let current: DatePicker | null = null;

export function installDatePicker(picker: DatePicker): void {
  current = picker;
}

export function datePicker(): DatePicker {
  if (!current) throw new Error('no date picker installed');
  return current;
}

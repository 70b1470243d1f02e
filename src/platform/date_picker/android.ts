/*
 * Wraps the library's callback-style dialogs in promises, one dialog per call. The dialog's change
 * event settles the promise: a `set` event carrying a date gives the choice, and any other event
 * gives null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './port';

/** The system's date and time dialogs. */
export const androidDatePicker: DatePicker = {
  pickDate: ({ initial, first, last }) =>
    new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: initial,
        mode: 'date',
        minimumDate: first,
        maximumDate: last,
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      });
    }),
  pickTime: ({ initial }) =>
    new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: initial,
        mode: 'time',
        is24Hour: true,
        // The chosen time arrives as a full Date, from which only the local hour and minute are
        // kept.
        onChange: (event, date) =>
          resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
      });
    }),
};

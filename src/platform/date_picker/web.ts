/*
 * Offers date and time choice in the browser through one shared dialog, `ask`, which deals only in
 * text. Each picker formats its starting value into the text form the browser's input expects,
 * waits for the answer, then parses it back. Dismissal, an empty field and text that doesn't match
 * the pattern all end as null.
 */
import type { DatePicker } from './port';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, since a UTC conversion could move the day near midnight. Months count
 * from 0, so 5 March 2024 gives "2024-03-05"; without the zero padding a date input would reject
 * the value.
 */
const dayText = (d: Date) => d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());

/**
 * A small dialog of ours over the page (the picker library has no web
 * build): one field, "Annuler" and "OK". Resolves with the field's text, or
 * nothing when dismissed or left empty.
 */
function ask(type: 'date' | 'time', value: string, limits: { min?: string; max?: string }): Promise<string | null> {
  return new Promise((resolve) => {
    const doc = globalThis.document;
    const veil = doc.createElement('div');
    veil.setAttribute('data-testid', 'date-picker-' + type);
    veil.style.cssText =
      'position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;z-index:100000';
    const box = doc.createElement('div');
    box.style.cssText = 'background:#fff;border-radius:14px;padding:18px;min-width:240px;font-family:sans-serif';
    const input = doc.createElement('input');
    input.type = type;
    input.value = value;
    if (limits.min) input.min = limits.min;
    if (limits.max) input.max = limits.max;
    input.style.cssText = 'font-size:18px;width:100%;box-sizing:border-box;margin-bottom:14px';
    const row = doc.createElement('div');
    row.style.cssText = 'display:flex;justify-content:flex-end;gap:12px';
    // Both buttons end here, so the veil leaves the page before the caller continues.
    const done = (result: string | null) => {
      veil.remove();
      resolve(result === null || result === '' ? null : result);
    };
    for (const [label, take] of [
      ['Annuler', false],
      ['OK', true],
    ] as const) {
      const b = doc.createElement('button');
      b.textContent = label;
      b.style.cssText = 'font-size:15px;padding:8px 14px';
      // The field is read at the click, not when the button is built, so the latest entry counts.
      b.onclick = () => done(take ? input.value : null);
      row.appendChild(b);
    }
    box.append(input, row);
    veil.appendChild(box);
    doc.body.appendChild(veil);
    input.focus();
  });
}

export const webDatePicker: DatePicker = {
  async pickDate({ initial, first, last }) {
    const picked = await ask('date', dayText(initial), { min: dayText(first), max: dayText(last) });
    const m = picked === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked);
    // Builds local midnight of the day: "2024-03-05" becomes month index 2, day 5.
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  },
  async pickTime({ initial }) {
    const picked = await ask('time', two(initial.getHours()) + ':' + two(initial.getMinutes()), {});
    // The pattern has no end anchor, so a value with seconds such as "14:05:30" still gives 14 and
    // 5.
    const m = picked === null ? null : /^(\d{2}):(\d{2})/.exec(picked);
    return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
  },
};

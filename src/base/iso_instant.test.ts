/**
 * @jest-environment ./jest/fixed_zone_environment.js
 * @time-zone Europe/Paris
 */
import { readIsoInstant } from './iso_instant';

/**
 * `toISOString` writes UTC, so the expected texts do not depend on the local time zone.
 */
const read = (raw: string) => readIsoInstant(raw)?.toISOString() ?? null;

describe('offsets', () => {
  // A positive offset is ahead of UTC and is subtracted: 14:30 at +23:59 is 14:31 on the day
  // before. A negative one is added, so 14:30 at -0530 is 20:00.
  test.each([
    ['+hh', '2026-03-01T14:30:00+02', '2026-03-01T12:30:00.000Z'],
    ['+hhmm', '2026-03-01T14:30:00+0200', '2026-03-01T12:30:00.000Z'],
    ['+hh:mm', '2026-03-01T14:30:00+02:00', '2026-03-01T12:30:00.000Z'],
    ['-hh', '2026-03-01T14:30:00-05', '2026-03-01T19:30:00.000Z'],
    ['-hhmm with minutes', '2026-03-01T14:30:00-0530', '2026-03-01T20:00:00.000Z'],
    ['+hh:mm with minutes', '2026-03-01T14:30:00+05:45', '2026-03-01T08:45:00.000Z'],
    ['+hh without seconds', '2026-03-01T14:30+01', '2026-03-01T13:30:00.000Z'],
    ['+hh after a fraction', '2026-03-01T14:30:00.250+02', '2026-03-01T12:30:00.250Z'],
    ['+hh after a space', '2026-03-01 14:30:00+02', '2026-03-01T12:30:00.000Z'],
    ['+00', '2026-03-01T14:30:00+00', '2026-03-01T14:30:00.000Z'],
    ['-00:00', '2026-03-01T14:30:00-00:00', '2026-03-01T14:30:00.000Z'],
    ['+23:59', '2026-03-01T14:30:00+23:59', '2026-02-28T14:31:00.000Z'],
    ['Z', '2026-03-01T14:30:00Z', '2026-03-01T14:30:00.000Z'],
    ['a crossing into the day before', '2026-03-01T01:00:00+02', '2026-02-28T23:00:00.000Z'],
  ])('%s: %s', (_label, raw, instant) => {
    expect(read(raw)).toBe(instant);
  });

  // The 24-hour and 60-minute offsets match the pattern and are turned down by the range checks
  // after it. The others fail the pattern itself, which takes two or four offset digits and allows
  // an offset only after a time.
  test.each([
    ['one digit', '2026-03-01T14:30:00+2'],
    ['three digits', '2026-03-01T14:30:00+020'],
    ['a colon without minutes', '2026-03-01T14:30:00+02:'],
    ['24 hours', '2026-03-01T14:30:00+24'],
    ['60 minutes', '2026-03-01T14:30:00+02:60'],
    ['60 minutes without a colon', '2026-03-01T14:30:00+0260'],
    ['on a date alone', '2026-03-01+02'],
  ])('%s is no instant: %s', (_label, raw) => {
    expect(read(raw)).toBeNull();
  });
});

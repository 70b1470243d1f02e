const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

/**
 * Reads an ISO-8601 date or date-time sent by the server. The offset may be
 * "Z", "+hh", "+hhmm" or "+hh:mm"; a text without offset is local time (a
 * date alone is local midnight). Anything else, including a day the
 * calendar does not have (the 30th of February), gives null rather than a
 * rolled-over date.
 */
export function readIsoInstant(raw: string | null | undefined): Date | null {
  if (raw == null) return null;
  const text = raw.trim();
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  let normalised: string;
  if (m[4] === undefined) {
    normalised = `${text}T00:00:00`;
  } else if (m[8] !== undefined) {
    // Written out as "+hh:mm", the only offset form Date.parse is bound to read.
    const [hours, minutes] = [m[9]!, m[10] ?? '00'];
    if (Number(hours) > 23 || Number(minutes) > 59) return null;
    normalised = text.slice(0, -m[7]!.length).replace(' ', 'T') + m[8] + hours + ':' + minutes;
  } else {
    normalised = text.replace(' ', 'T');
  }
  const ms = Date.parse(normalised);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** A time zone the runtime knows, else UTC. */
export function knownTimeZone(wanted: string | undefined): string {
  if (!wanted) return 'UTC';
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone: wanted }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

const MINUTE = /^\d{4}-\d\d-\d\dT\d\d:\d\d$/;

/** Minutes to add to UTC for the local time in `zone` at a moment. */
function offsetAt(format: Intl.DateTimeFormat, ms: number): number {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(ms))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const local = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute);
  return Math.round((local - Math.floor(ms / 60_000) * 60_000) / 60_000);
}

/**
 * How many distinct local calendar days the given UTC minutes ("YYYY-MM-DDTHH:MM") fall on in `zone`.
 * The zone's offset is read twice per UTC day (its start and its end) and once more for each minute
 * of a day on which it changes, so a long history costs a few thousand look-ups at most.
 */
export function distinctLocalDays(minutes: readonly string[], zone: string): number {
  if (zone === 'UTC')
    return new Set(minutes.filter((minute) => MINUTE.test(minute)).map((minute) => minute.slice(0, 10))).size;
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const steady = new Map<string, number | undefined>();
  const days = new Set<string>();
  for (const minute of minutes) {
    const ms = MINUTE.test(minute) ? Date.parse(`${minute}:00Z`) : Number.NaN;
    if (Number.isNaN(ms)) continue;
    const utcDay = minute.slice(0, 10);
    let offset = steady.get(utcDay);
    if (!steady.has(utcDay)) {
      const start = Date.parse(`${utcDay}T00:00:00Z`);
      const first = offsetAt(format, start);
      offset = offsetAt(format, start + 86_399_000) === first ? first : undefined;
      steady.set(utcDay, offset);
    }
    const local = ms + (offset ?? offsetAt(format, ms)) * 60_000;
    days.add(new Date(local).toISOString().slice(0, 10));
  }
  return days.size;
}

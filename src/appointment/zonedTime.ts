/** A wall-clock time in some time zone; month 1-12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const MINUTE_MS = 60_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The device's time zone (an IANA name such as "Asia/Kolkata"), "UTC" when the platform does not say. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** What a clock in `zone` shows at `instant`. */
export function wallTime(instant: Date, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour! % 24, minute: parts.minute!, second: parts.second! };
}

const asUtc = (wall: WallTime): number => Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);

/** The zone's offset from UTC at `instant`, in minutes (east positive). */
export function zoneOffsetMinutes(instant: Date, zone: string): number {
  const wholeSeconds = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((asUtc(wallTime(new Date(wholeSeconds), zone)) - wholeSeconds) / MINUTE_MS);
}

/**
 * The instant a clock in `zone` shows `wall`. Days and hours out of range roll over ("day 0" is the
 * last of the month before). A time skipped by a clock change is taken as the same time after it.
 */
export function fromWallTime(wall: WallTime, zone: string): Date {
  const target = asUtc(wall);
  let guess = target - zoneOffsetMinutes(new Date(target), zone) * MINUTE_MS;
  // A second step settles times near a change of offset.
  guess = target - zoneOffsetMinutes(new Date(guess), zone) * MINUTE_MS;
  return new Date(guess);
}

/** The offset changes of `zone` between two instants, each as the first instant of the new offset. */
export function offsetChanges(from: Date, to: Date, zone: string): { at: Date; before: number; after: number }[] {
  const changes: { at: Date; before: number; after: number }[] = [];
  const step = 24 * 60 * MINUTE_MS;
  // Whole minutes throughout, so the search lands on the minute of the change.
  let start = Math.floor(from.getTime() / MINUTE_MS) * MINUTE_MS;
  const last = Math.ceil(to.getTime() / MINUTE_MS) * MINUTE_MS;
  let offset = zoneOffsetMinutes(new Date(start), zone);
  while (start < last) {
    const end = Math.min(start + step, last);
    const next = zoneOffsetMinutes(new Date(end), zone);
    if (next !== offset) {
      // Narrow the day down to the minute of the change.
      let low = start;
      let high = end;
      while (high - low > MINUTE_MS) {
        const middle = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
        if (zoneOffsetMinutes(new Date(middle), zone) === offset) low = middle;
        else high = middle;
      }
      changes.push({ at: new Date(high), before: offset, after: next });
      offset = next;
    }
    start = end;
  }
  return changes;
}

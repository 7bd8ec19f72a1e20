/**
 * Instants are kept as milliseconds since the epoch (UTC). The store shows them as wall-clock
 * texts in its own time zone, the way WordPress does with its site time zone setting.
 */

export interface WallTime {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));
const pad4 = (n: number): string => String(n).padStart(4, '0');

/** Thrown for a time zone name that the platform does not know. */
export class TimeZoneError extends Error {}

export class StoreZone {
  readonly name: string;
  private readonly formatter: Intl.DateTimeFormat;
  /** Offsets change at most every few hours; cache them per quarter hour. */
  private readonly offsets = new Map<number, number>();

  constructor(name: string) {
    try {
      this.formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new TimeZoneError(
        `Unknown time zone "${name}": give an IANA name such as UTC or Europe/Berlin.`,
      );
    }
    this.name = this.formatter.resolvedOptions().timeZone;
  }

  /** The zone's offset from UTC, in milliseconds, at the given instant. */
  offsetAt(ms: number): number {
    const bucket = Math.floor(ms / 900_000);
    let offset = this.offsets.get(bucket);
    if (offset === undefined) {
      const probe = bucket * 900_000;
      const p: Record<string, number> = {};
      for (const part of this.formatter.formatToParts(new Date(probe))) {
        if (part.type !== 'literal') p[part.type] = Number(part.value);
      }
      const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second);
      offset = wall - probe;
      if (this.offsets.size > 10_000) this.offsets.clear();
      this.offsets.set(bucket, offset);
    }
    return offset;
  }

  wall(ms: number): WallTime {
    const d = new Date(ms + this.offsetAt(ms));
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
    };
  }

  /** The instant of a wall-clock time in this zone (the earlier one when it is ambiguous). */
  instant(w: WallTime): number {
    const guess = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    const first = guess - this.offsetAt(guess);
    const second = guess - this.offsetAt(first);
    return Math.min(first, second);
  }

  /** "YYYY-MM-DD HH:MM:SS" in this zone. */
  format(ms: number): string {
    return formatWall(this.wall(ms), ' ');
  }

  /** "YYYY-MM-DDTHH:MM:SS" in this zone (the WordPress REST form of local dates). */
  formatIso(ms: number): string {
    return formatWall(this.wall(ms), 'T');
  }

  /** 00:00 of the first day of the month `monthsBack` months before the month of `ms`. */
  monthStart(ms: number, monthsBack = 0): number {
    const w = this.wall(ms);
    const index = w.year * 12 + (w.month - 1) - monthsBack;
    return this.instant({
      year: Math.floor(index / 12),
      month: (index % 12) + 1,
      day: 1,
      hour: 0,
      minute: 0,
      second: 0,
    });
  }
}

export function formatWall(w: WallTime, separator: ' ' | 'T'): string {
  return (
    pad4(w.year) +
    '-' +
    pad2(w.month) +
    '-' +
    pad2(w.day) +
    separator +
    pad2(w.hour) +
    ':' +
    pad2(w.minute) +
    ':' +
    pad2(w.second)
  );
}

const UTC = new StoreZone('UTC');

/** "YYYY-MM-DDTHH:MM:SS" in UTC (WordPress's *_gmt members). */
export const formatUtcIso = (ms: number): string => UTC.formatIso(ms);

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export const formatUtc = (ms: number): string => UTC.format(ms);

// The date form WordPress accepts for REST date parameters (RFC 3339, offset optional).
const DATE_PATTERN =
  /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])[T ]([01]\d|2[0-3]):([0-5]\d):([0-5]\d)(\.\d{1,9})?(Z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)?$/i;

/**
 * Reads an ISO 8601 date parameter. Without an offset the time is read in the store's zone,
 * as WordPress does. Returns null for anything else (an impossible day included).
 */
export function parseDateParam(text: string, zone: StoreZone): number | null {
  const m = DATE_PATTERN.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, offset] = m;
  const w: WallTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
  };
  const check = new Date(Date.UTC(w.year, w.month - 1, w.day));
  if (check.getUTCDate() !== w.day) return null;
  const millis = frac ? Math.floor(Number('0' + frac) * 1000) : 0;
  if (!offset) return zone.instant(w) + millis;
  const base = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) + millis;
  if (offset.toUpperCase() === 'Z') return base;
  const sign = offset[0] === '-' ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return base - sign * minutes * 60_000;
}

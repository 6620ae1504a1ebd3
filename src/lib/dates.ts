/**
 * Date-time values as the service writes them.
 *
 * A text with a zone (Z or an offset) is held as a UTC instant, a text without one as a local
 * wall-clock time. Either way the screens print the fields as held, with no conversion to the
 * device's zone: a race sent as 17:00Z is shown at 17:00. To keep that simple for the screens,
 * `wallClock` is a plain Date whose local fields (getHours() ...) are the held fields.
 */
export class HeldDateTime {
  private constructor(
    /** A Date whose local fields are the fields as held (for a UTC value: its UTC fields). */
    readonly wallClock: Date,
    readonly isUtc: boolean,
    /** Microseconds beyond the milliseconds of `wallClock` (0..999). */
    readonly microsecond: number,
  ) {}

  static fromFields(
    fields: {
      year: number;
      month: number;
      day: number;
      hour?: number;
      minute?: number;
      second?: number;
      millisecond?: number;
      microsecond?: number;
    },
    isUtc: boolean,
  ): HeldDateTime {
    const wall = new Date(
      fields.year,
      fields.month - 1,
      fields.day,
      fields.hour ?? 0,
      fields.minute ?? 0,
      fields.second ?? 0,
      fields.millisecond ?? 0,
    );
    // new Date(y, ...) reads years 0..99 as 1900..1999
    wall.setFullYear(fields.year);
    return new HeldDateTime(wall, isUtc, fields.microsecond ?? 0);
  }

  /** Extended ISO-8601 with milliseconds (and microseconds when not zero), "Z" for a UTC value. */
  toIsoString(): string {
    const d = this.wallClock;
    const year = d.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const fraction =
      pad(d.getMilliseconds(), 3) + (this.microsecond !== 0 ? pad(this.microsecond, 3) : '');
    return (
      `${yearText}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads an ISO-8601 date or date-time text; throws an Error with a short text when it is not one. */
export function parseIsoDateTime(text: string): HeldDateTime {
  const m = ISO_PATTERN.exec(text);
  if (!m) throw new Error(`data inválida: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const digits = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const millisecond = Number(digits.slice(0, 3));
  const microsecond = Number(digits.slice(3, 6));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new Error(`data inválida: ${text}`);
  }
  const zone = m[8];
  if (zone === undefined) {
    return HeldDateTime.fromFields(
      { year, month, day, hour, minute, second, millisecond, microsecond },
      false,
    );
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const body = zone.slice(1).replace(':', '');
    const offHours = Number(body.slice(0, 2));
    const offMinutes = body.length > 2 ? Number(body.slice(2, 4)) : 0;
    if (offHours > 23 || offMinutes > 59) throw new Error(`data inválida: ${text}`);
    offsetMinutes = sign * (offHours * 60 + offMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return HeldDateTime.fromFields(
    {
      year: utc.getUTCFullYear(),
      month: utc.getUTCMonth() + 1,
      day: utc.getUTCDate(),
      hour: utc.getUTCHours(),
      minute: utc.getUTCMinutes(),
      second: utc.getUTCSeconds(),
      millisecond: utc.getUTCMilliseconds(),
      microsecond,
    },
    true,
  );
}

/** "dd/MM/yyyy HH:mm" (bets, transactions). */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${formatTime(d)}`;
}

/** "dd/MM/yyyy - HH:mm" (races). */
export function formatRaceDateTime(d: Date): string {
  return `${formatDate(d)} - ${formatTime(d)}`;
}

/** "dd/MM/yyyy". */
export function formatDate(d: Date): string {
  return `${pad(d.getDate(), 2)}/${pad(d.getMonth() + 1, 2)}/${pad(d.getFullYear(), 4)}`;
}

function formatTime(d: Date): string {
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

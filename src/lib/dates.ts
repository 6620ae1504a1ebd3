/**
 * Date-time values as the service writes them.
 *
 * A text with a zone (Z or an offset) is held as a UTC instant, a text without one as a local
 * wall-clock time. Screens show an instant in the device's time zone (17:00Z reads 14:00 in
 * São Paulo) and a zone-less time as held. `wallClock` is a plain Date whose local fields
 * (getHours() ...) are what the screens print.
 */
interface HeldFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export class HeldDateTime {
  private wall: Date | undefined;

  private constructor(
    private readonly fields: HeldFields,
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
    return new HeldDateTime(
      {
        year: fields.year,
        month: fields.month,
        day: fields.day,
        hour: fields.hour ?? 0,
        minute: fields.minute ?? 0,
        second: fields.second ?? 0,
        millisecond: fields.millisecond ?? 0,
      },
      isUtc,
      fields.microsecond ?? 0,
    );
  }

  /**
   * A Date whose local fields are what a screen prints: for a UTC value the instant in the
   * device's time zone, for a zone-less one the fields as held. Built on first use: a
   * local-time Date costs a time-zone lookup, and long lists decode thousands of values that
   * are never shown.
   */
  get wallClock(): Date {
    if (this.wall === undefined) {
      const f = this.fields;
      let wall: Date;
      if (this.isUtc) {
        wall = new Date(0);
        // setUTCFullYear, unlike Date.UTC, does not read years 0..99 as 1900..1999
        wall.setUTCFullYear(f.year, f.month - 1, f.day);
        wall.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
      } else {
        wall = new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
        // new Date(y, ...) reads years 0..99 as 1900..1999
        if (f.year >= 0 && f.year < 100) wall.setFullYear(f.year);
      }
      this.wall = wall;
    }
    return this.wall;
  }

  /**
   * "dd/MM/yyyy" of the date as written, never moved to another zone: a calendar date such as
   * a birth date is the same day everywhere, also when the service writes it as midnight UTC.
   */
  get calendarDate(): string {
    const f = this.fields;
    return `${pad(f.day, 2)}/${pad(f.month, 2)}/${pad(f.year, 4)}`;
  }

  /** The same value as held: fields, zone and microseconds (the lazily built Date aside). */
  equals(other: unknown): boolean {
    if (!(other instanceof HeldDateTime)) return false;
    const a = this.fields;
    const b = other.fields;
    return (
      this.isUtc === other.isUtc &&
      this.microsecond === other.microsecond &&
      a.year === b.year &&
      a.month === b.month &&
      a.day === b.day &&
      a.hour === b.hour &&
      a.minute === b.minute &&
      a.second === b.second &&
      a.millisecond === b.millisecond
    );
  }

  /** Extended ISO-8601 with milliseconds (and microseconds when not zero), "Z" for a UTC value. */
  toIsoString(): string {
    const f = this.fields;
    const year = f.year;
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const fraction =
      pad(f.millisecond, 3) + (this.microsecond !== 0 ? pad(this.microsecond, 3) : '');
    return (
      `${yearText}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
      `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Digits at `from`..`to` (exclusive) as a number, or -1 when one of them is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form the service writes on every row, "2025-05-10T17:00:00.000Z", read without the
 * general pattern: long lists carry thousands of them. Anything else gives null.
 */
function parseServiceUtc(text: string): HeldDateTime | null {
  if (text.length !== 24 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return null;
  if (text[13] !== ':' || text[16] !== ':' || text[19] !== '.' || text[23] !== 'Z') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millisecond = digitsAt(text, 20, 23);
  if ((year | month | day | hour | minute | second | millisecond) < 0) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return HeldDateTime.fromFields({ year, month, day, hour, minute, second, millisecond }, true);
}

/** Reads an ISO-8601 date or date-time text; throws an Error with a short text when it is not one. */
export function parseIsoDateTime(text: string): HeldDateTime {
  const fast = parseServiceUtc(text);
  if (fast !== null) return fast;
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
  const fields = { year, month, day, hour, minute, second, millisecond, microsecond };
  if (zone === undefined) return HeldDateTime.fromFields(fields, false);
  if (zone === 'Z' || zone === 'z') return HeldDateTime.fromFields(fields, true);
  const sign = zone.startsWith('-') ? -1 : 1;
  const body = zone.slice(1).replace(':', '');
  const offHours = Number(body.slice(0, 2));
  const offMinutes = body.length > 2 ? Number(body.slice(2, 4)) : 0;
  if (offHours > 23 || offMinutes > 59) throw new Error(`data inválida: ${text}`);
  const offsetMinutes = sign * (offHours * 60 + offMinutes);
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

/** "dd/MM/yyyy" of an ISO-8601 date as written (a birth date); a text that is no date stays as is. */
export function formatCalendarDate(text: string): string {
  try {
    return parseIsoDateTime(text).calendarDate;
  } catch {
    return text;
  }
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

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Proleptic Gregorian, as Date counts. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Made on first use: a formatter with month names takes the platform tens of milliseconds to
 * build on a slow device (35-40 ms in Chromium at a quarter of the CPU), and this module is read
 * by every screen that shows a date, the first race list of a stored session's start among
 * them; month names are shown only in the statement.
 */
let mesAno: Intl.DateTimeFormat | undefined;

/** A month "2026-01" as "Janeiro de 2026" (the names from the platform's pt-BR data); other text stays. */
export function formatMesAno(mes: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(mes);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return mes;
  mesAno ??= new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
  const text = mesAno.format(Date.UTC(Number(m[1]), Number(m[2]) - 1, 15));
  return text.charAt(0).toLocaleUpperCase('pt-BR') + text.slice(1);
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Reads "DD/MM/AAAA" as the app sends it; null unless it is a real calendar date. */
export function parseBrazilianDate(text: string): CalendarDate | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (year < 1900 || month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  return { year, month, day };
}

/**
 * Full years between the birth date and `today`, the bettor's calendar date. A birthday on
 * 29 February comes on 1 March in other years: a year ends on the day of the same number, or the
 * next one when the month has no such day.
 */
export function ageOn(birth: CalendarDate, today: CalendarDate): number {
  let age = today.year - birth.year;
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age -= 1;
  return age;
}

/** "1990-05-10", the form kept in the database and sent on the wire. */
export function toIsoDate(date: CalendarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

import { TZDate } from '@date-fns/tz';
import {
  addDays,
  addHours,
  addMonths,
  addWeeks,
  addYears,
  format,
  startOfDay,
  startOfISOWeek,
  startOfMonth,
} from 'date-fns';

/** Days, weeks and months of the limits are the user's local ones, in Brazil's official time. */
export const LOCAL_ZONE = 'America/Sao_Paulo';

/** A half-open span of instants [start, end) in epoch milliseconds. */
export interface Span {
  start: number;
  end: number;
}

export type PeriodKind = 'dia' | 'semana' | 'mes';

function local(ms: number): TZDate {
  return new TZDate(ms, LOCAL_ZONE);
}

/**
 * The local day, the week from Monday 00:00, or the calendar month that holds the instant. The end is
 * the start of the next one, taken again: on a day that began at 01:00 (summer time starting) a day
 * later is 01:00, not the next midnight.
 */
export function periodOf(kind: PeriodKind, ms: number): Span {
  // every bet of a user with limits asks for its periods; zone arithmetic costs about 0.1 ms each
  const kept = lastSpans[kind];
  if (kept && ms >= kept.start && ms < kept.end) return kept;
  const span = computePeriod(kind, ms);
  lastSpans[kind] = span;
  return span;
}

const lastSpans: Partial<Record<PeriodKind, Span>> = {};

function computePeriod(kind: PeriodKind, ms: number): Span {
  switch (kind) {
    case 'dia': {
      const start = startOfDay(local(ms));
      return { start: start.getTime(), end: startOfDay(addDays(start, 1)).getTime() };
    }
    case 'semana': {
      const start = startOfISOWeek(local(ms));
      return { start: start.getTime(), end: startOfISOWeek(addWeeks(start, 1)).getTime() };
    }
    case 'mes': {
      const start = startOfMonth(local(ms));
      return { start: start.getTime(), end: startOfMonth(addMonths(start, 1)).getTime() };
    }
  }
}

/** The `count` calendar months up to the one holding the instant, newest first, with "AAAA-MM" keys. */
export function lastMonths(ms: number, count: number): (Span & { key: string })[] {
  const current = startOfMonth(local(ms));
  return Array.from({ length: count }, (_, back) => {
    const start = startOfMonth(addMonths(current, -back));
    return {
      key: format(start, 'yyyy-MM'),
      start: start.getTime(),
      end: startOfMonth(addMonths(start, 1)).getTime(),
    };
  });
}

/** Local wall-clock arithmetic, so "6 months" ends at the same local time of day. */
export function addLocal(
  ms: number,
  amount: number,
  unit: 'hours' | 'days' | 'months' | 'years',
): number {
  const at = local(ms);
  switch (unit) {
    case 'hours':
      return addHours(at, amount).getTime();
    case 'days':
      return addDays(at, amount).getTime();
    case 'months':
      return addMonths(at, amount).getTime();
    case 'years':
      return addYears(at, amount).getTime();
  }
}

/** The local calendar date of the instant. */
export function localDateOf(ms: number): { year: number; month: number; day: number } {
  const at = local(ms);
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** "21/12/2026 às 00:00", local time, for messages. */
export function localDateTimeText(ms: number): string {
  return format(local(ms), "dd/MM/yyyy 'às' HH:mm");
}

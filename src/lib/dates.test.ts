import { formatDateTime, formatMesAno, formatRaceDateTime, parseIsoDateTime } from './dates';

describe('parseIsoDateTime', () => {
  // Jest runs in America/Sao_Paulo (UTC-03:00): an instant is shown three hours earlier, a
  // zone-less time as written.
  test.each([
    // text, printed race form, encoded form
    ['2025-05-10T17:00:00Z', '10/05/2025 - 14:00', '2025-05-10T17:00:00.000Z'],
    ['2025-05-10T17:00:00.000000Z', '10/05/2025 - 14:00', '2025-05-10T17:00:00.000Z'],
    ['2025-05-10 14:00:00', '10/05/2025 - 14:00', '2025-05-10T14:00:00.000'],
    ['2025-05-10T14:00', '10/05/2025 - 14:00', '2025-05-10T14:00:00.000'],
    ['2025-05-10T09', '10/05/2025 - 09:00', '2025-05-10T09:00:00.000'],
    ['2025-05-10', '10/05/2025 - 00:00', '2025-05-10T00:00:00.000'],
    ['2025-05-10T14:00:00-03:00', '10/05/2025 - 14:00', '2025-05-10T17:00:00.000Z'],
    ['2025-05-10T23:30:00+0100', '10/05/2025 - 19:30', '2025-05-10T22:30:00.000Z'],
    ['2025-05-10T22:30:00-03', '10/05/2025 - 22:30', '2025-05-11T01:30:00.000Z'],
    ['2025-05-10T14:00:00.5', '10/05/2025 - 14:00', '2025-05-10T14:00:00.500'],
    ['2025-05-10T14:00:00.123456Z', '10/05/2025 - 11:00', '2025-05-10T14:00:00.123456Z'],
    ['2025-05-10T14:00:00.1234567', '10/05/2025 - 14:00', '2025-05-10T14:00:00.123456'],
    ['2024-02-29T08:05:00Z', '29/02/2024 - 05:05', '2024-02-29T08:05:00.000Z'],
    // just after midnight UTC is still the day before in São Paulo, also across a year
    ['2026-12-21T01:15:00Z', '20/12/2026 - 22:15', '2026-12-21T01:15:00.000Z'],
    ['2026-01-01T02:59:00.000Z', '31/12/2025 - 23:59', '2026-01-01T02:59:00.000Z'],
    ['2026-01-01T03:00:00.000Z', '01/01/2026 - 00:00', '2026-01-01T03:00:00.000Z'],
    // the service's own form, read on a quicker path
    ['2026-12-20T11:49:55.000Z', '20/12/2026 - 08:49', '2026-12-20T11:49:55.000Z'],
    ['2025-05-10T17:00:00.250Z', '10/05/2025 - 14:00', '2025-05-10T17:00:00.250Z'],
    ['2000-02-29T08:05:00.000Z', '29/02/2000 - 05:05', '2000-02-29T08:05:00.000Z'],
    ['2000-02-29T08:05:00Z', '29/02/2000 - 05:05', '2000-02-29T08:05:00.000Z'],
    // years below 100 are not read as 19xx
    ['0050-03-01T10:00:00', '01/03/0050 - 10:00', '0050-03-01T10:00:00.000'],
  ])('%s', (text, shown, encoded) => {
    const held = parseIsoDateTime(text);
    expect(formatRaceDateTime(held.wallClock)).toBe(shown);
    expect(held.toIsoString()).toBe(encoded);
    // what is written reads back as the same value
    expect(parseIsoDateTime(held.toIsoString()).toIsoString()).toBe(encoded);
  });

  test.each([
    [''],
    ['ontem'],
    ['10/05/2025'],
    ['2025-13-01'],
    ['2025-02-30'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['1900-02-29T00:00:00.000Z'],
    ['2025-05-10T24:00:00.000Z'],
    ['2025-05-1xT10:00:00.000Z'],
    ['2025-05-10T24:00:00'],
    ['2025-05-10T14:60'],
    ['2025-05-10T14:00:00+25:00'],
    ['2025-05-10T14:00:00 UTC'],
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow();
  });
});

describe('calendarDate', () => {
  test.each([
    ['1990-05-15', '15/05/1990'],
    ['1990-05-15T00:00:00.000', '15/05/1990'],
    // midnight UTC is the evening before in São Paulo; a calendar date does not move
    ['1990-05-15T00:00:00.000Z', '15/05/1990'],
  ])('%s', (text, shown) => {
    expect(parseIsoDateTime(text).calendarDate).toBe(shown);
  });
});

describe('date texts', () => {
  test('zero-padded 24-hour patterns', () => {
    const d = new Date(2025, 0, 5, 7, 3);
    expect(formatDateTime(d)).toBe('05/01/2025 07:03');
    expect(formatRaceDateTime(new Date(2025, 11, 31, 23, 59))).toBe('31/12/2025 - 23:59');
  });
});

describe('month names', () => {
  test.each([
    ['2026-01', 'Janeiro de 2026'],
    ['2025-03', 'Março de 2025'],
    ['2026-12', 'Dezembro de 2026'],
    ['2026-13', '2026-13'],
    ['janeiro', 'janeiro'],
  ])('%s is "%s"', (mes, text) => {
    expect(formatMesAno(mes)).toBe(text);
  });
});

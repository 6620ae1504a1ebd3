import { runInTimeZone } from '../models/testing/time_zone';
import { formatDateTime, formatRaceDateTime, parseIsoDateTime } from './dates';

runInTimeZone('America/Sao_Paulo');

describe('parseIsoDateTime', () => {
  test.each([
    // text, printed race form, encoded form
    ['2025-05-10T17:00:00Z', '10/05/2025 - 17:00', '2025-05-10T17:00:00.000Z'],
    ['2025-05-10T17:00:00.000000Z', '10/05/2025 - 17:00', '2025-05-10T17:00:00.000Z'],
    ['2025-05-10 14:00:00', '10/05/2025 - 14:00', '2025-05-10T14:00:00.000'],
    ['2025-05-10T14:00', '10/05/2025 - 14:00', '2025-05-10T14:00:00.000'],
    ['2025-05-10T09', '10/05/2025 - 09:00', '2025-05-10T09:00:00.000'],
    ['2025-05-10', '10/05/2025 - 00:00', '2025-05-10T00:00:00.000'],
    ['2025-05-10T14:00:00-03:00', '10/05/2025 - 17:00', '2025-05-10T17:00:00.000Z'],
    ['2025-05-10T23:30:00+0100', '10/05/2025 - 22:30', '2025-05-10T22:30:00.000Z'],
    ['2025-05-10T22:30:00-03', '11/05/2025 - 01:30', '2025-05-11T01:30:00.000Z'],
    ['2025-05-10T14:00:00.5', '10/05/2025 - 14:00', '2025-05-10T14:00:00.500'],
    ['2025-05-10T14:00:00.123456Z', '10/05/2025 - 14:00', '2025-05-10T14:00:00.123456Z'],
    ['2025-05-10T14:00:00.1234567', '10/05/2025 - 14:00', '2025-05-10T14:00:00.123456'],
    ['2024-02-29T08:05:00Z', '29/02/2024 - 08:05', '2024-02-29T08:05:00.000Z'],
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
    ['2025-05-10T24:00:00'],
    ['2025-05-10T14:60'],
    ['2025-05-10T14:00:00+25:00'],
    ['2025-05-10T14:00:00 UTC'],
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow();
  });
});

describe('date texts', () => {
  test('zero-padded 24-hour patterns', () => {
    const d = new Date(2025, 0, 5, 7, 3);
    expect(formatDateTime(d)).toBe('05/01/2025 07:03');
    expect(formatRaceDateTime(new Date(2025, 11, 31, 23, 59))).toBe('31/12/2025 - 23:59');
  });
});

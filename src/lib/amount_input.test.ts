/*
 * Checks which leading part of a typed amount the filter keeps, including texts without a leading
 * digit, which become empty.
 */
import { filterAmountInput } from './amount_input';

describe('filterAmountInput', () => {
  test.each([
    ['10,50', '10,50'],
    ['10.50', '10.50'],
    ['10,505', '10,50'],
    ['10,5a', '10,5'],
    ['10,', '10,'],
    ['10.,5', '10.'],
    ['1.000,00', '1.00'],
    ['007', '007'],
    [',50', ''],
    ['abc', ''],
    ['', ''],
    ['-5', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });
});

/*
 * Checks that a notice clears the tallest reservation plus the margin of 16, not the sum of them.
 * Reservations sit in one map shared by the tests, so both keys are released after each.
 */
import { noticeBottomOffset, releaseNoticeSpace, reserveNoticeSpace } from './notice_space';

describe('notice placement', () => {
  afterEach(() => {
    releaseNoticeSpace('tab-bar');
    releaseNoticeSpace('sheet');
  });

  test('a notice sits near the bottom edge when nothing is there, above the tab bar when it is', () => {
    expect(noticeBottomOffset()).toBe(16);
    reserveNoticeSpace('tab-bar', 64);
    expect(noticeBottomOffset()).toBe(80);
    releaseNoticeSpace('tab-bar');
    expect(noticeBottomOffset()).toBe(16);
  });

  test('an open sheet over the shell lifts the notice above the sheet, and back when it closes', () => {
    reserveNoticeSpace('tab-bar', 64);
    reserveNoticeSpace('sheet', 420);
    // 420 + 16: the tab bar's 64 is still reserved but lower, so it adds nothing.
    expect(noticeBottomOffset()).toBe(436);
    releaseNoticeSpace('sheet');
    expect(noticeBottomOffset()).toBe(80);
  });
});

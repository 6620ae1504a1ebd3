/**
 * What the bottom of the window holds that a notice must stay above: the tab bar while the home
 * shell is in front, a bottom sheet while it is open. Each holder reserves its height under its
 * own key and releases it when it goes; a notice is placed above the tallest reservation.
 */
const reserved = new Map<string, number>();

/** Space left under a notice on a screen with nothing at its bottom edge. */
export const NOTICE_MARGIN = 16;

export function reserveNoticeSpace(key: string, height: number): void {
  reserved.set(key, height);
}

export function releaseNoticeSpace(key: string): void {
  reserved.delete(key);
}

/** The notice's distance from the bottom of the window. */
export function noticeBottomOffset(): number {
  let tallest = 0;
  for (const height of reserved.values()) tallest = Math.max(tallest, height);
  return tallest + NOTICE_MARGIN;
}

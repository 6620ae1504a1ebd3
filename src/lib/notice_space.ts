import { useSyncExternalStore } from 'react';

/**
 * What the bottom of the window holds that a notice must stay above: the tab bar while the home
 * shell is in front, an open bottom sheet, the buttons at the foot of the screen in front. Each
 * holder reserves its height under its own key and releases it when it goes (or when its screen
 * leaves the front); a notice is placed above the tallest reservation, and moves as they change.
 */
const reserved = new Map<string, number>();
const listeners = new Set<() => void>();

/** Space left under a notice on a screen with nothing at its bottom edge. */
export const NOTICE_MARGIN = 16;

function changed(): void {
  listeners.forEach((listener) => listener());
}

export function reserveNoticeSpace(key: string, height: number): void {
  if (reserved.get(key) === height) return;
  reserved.set(key, height);
  changed();
}

export function releaseNoticeSpace(key: string): void {
  if (reserved.delete(key)) changed();
}

/** The notice's distance from the bottom of the window. */
export function noticeBottomOffset(): number {
  let tallest = 0;
  for (const height of reserved.values()) tallest = Math.max(tallest, height);
  return tallest + NOTICE_MARGIN;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The notice's distance from the bottom, now: the toast host re-places a shown notice with it. */
export function useNoticeBottomOffset(): number {
  return useSyncExternalStore(subscribe, noticeBottomOffset, noticeBottomOffset);
}

import type { Page } from 'playwright-core';

import type { ProbeWindow } from './page_probe';

export interface ScrollFigures {
  reachedEnd: boolean;
  frames: number;
  ms: number;
  fps: number;
  scrollHeight: number;
  /** Main-thread stalls: long tasks over 50 ms (the browser reports none shorter), and over 100 ms. */
  stallsOver50: number;
  stallsOver100: number;
  longestTaskMs: number;
}

/**
 * Scrolls the list with the given test id (its scrolling element) to its end, `screensPerFrame`
 * screen heights each animation frame, like a long fling, and counts the frames the page produced
 * on the way. The end is reached when the list sits at its bottom and its height has stopped
 * growing for ten frames.
 */
export async function scrollListToEnd(
  page: Page,
  testId: string,
  { screensPerFrame = 1, maxMs = 60_000 } = {},
): Promise<ScrollFigures> {
  const run = await page.evaluate(
    ({ testId, screensPerFrame, maxMs }) => {
      const root = document.querySelector(`[data-testid="${testId}"]`);
      if (!root) throw new Error(`no list ${testId}`);
      const scrollable = (element: Element) => {
        const overflow = getComputedStyle(element).overflowY;
        return (
          (overflow === 'auto' || overflow === 'scroll') &&
          element.scrollHeight > element.clientHeight
        );
      };
      const list = scrollable(root)
        ? root
        : (Array.from(root.querySelectorAll('*')).find(scrollable) ?? root);
      return new Promise<{
        reachedEnd: boolean;
        frames: number;
        start: number;
        end: number;
        scrollHeight: number;
      }>((resolve) => {
        const start = performance.now();
        let frames = 0;
        let stable = 0;
        let lastHeight = -1;
        const frame = () => {
          frames += 1;
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
          stable = atEnd && list.scrollHeight === lastHeight ? stable + 1 : 0;
          lastHeight = list.scrollHeight;
          const now = performance.now();
          if (stable >= 10 || now - start > maxMs) {
            resolve({
              reachedEnd: stable >= 10,
              frames,
              start,
              end: now,
              scrollHeight: list.scrollHeight,
            });
            return;
          }
          list.scrollTop += list.clientHeight * screensPerFrame;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { testId, screensPerFrame, maxMs },
  );
  const tasks = await page.evaluate(
    ({ start, end }) =>
      (window as unknown as ProbeWindow).__probe.longTasks.filter(
        (task) => task.start + task.duration >= start && task.start <= end,
      ),
    run,
  );
  const ms = run.end - run.start;
  return {
    reachedEnd: run.reachedEnd,
    frames: run.frames,
    ms: Math.round(ms),
    fps: Math.round((run.frames / ms) * 1000 * 10) / 10,
    scrollHeight: run.scrollHeight,
    stallsOver50: tasks.filter((task) => task.duration > 50).length,
    stallsOver100: tasks.filter((task) => task.duration > 100).length,
    longestTaskMs: Math.round(Math.max(0, ...tasks.map((task) => task.duration))),
  };
}

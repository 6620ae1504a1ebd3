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
  /** Gaps between drawn frames: a user sees a hitch at over 50 ms, a freeze at over 100 ms. */
  framesOver50: number;
  framesOver100: number;
  longestFrameMs: number;
  wheelEvents: number;
}

/** The end is reached when the list sits at its bottom and has not grown for this long. */
const END_QUIET_MS = 3000;

/**
 * A fling to the end of the list driven by input: mouse-wheel events through the browser's own
 * input and scrolling (as a user's wheel or trackpad), `screensPerWheel` screen heights each, one
 * after the other as fast as the page takes them. Every frame the page draws meanwhile is timed
 * (requestAnimationFrame), and the figures are the gaps between them: a frame that takes over
 * 100 ms is a gap the user sees, whether or not the browser reports it as one long task.
 */
export async function wheelListToEnd(
  page: Page,
  testId: string,
  { screensPerWheel = 3, maxMs = 60_000 } = {},
): Promise<ScrollFigures> {
  const box = await page.evaluate((testId) => {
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
    list.setAttribute('data-fling-target', '1');
    const frames: number[] = [];
    const state = window as unknown as { __fling: { frames: number[]; on: boolean } };
    state.__fling = { frames, on: true };
    const tick = (at: number) => {
      frames.push(at);
      if (state.__fling.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const rect = list.getBoundingClientRect();
    return {
      x: rect.left + rect.width / 2,
      y: rect.top + rect.height / 2,
      height: list.clientHeight,
    };
  }, testId);
  const position = () =>
    page.evaluate(() => {
      const list = document.querySelector('[data-fling-target]') as HTMLElement;
      return {
        atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
        scrollHeight: list.scrollHeight,
      };
    });
  await page.mouse.move(box.x, box.y);
  const start = Date.now();
  let wheels = 0;
  let stableSince: number | null = null;
  let lastHeight = -1;
  let reachedEnd = false;
  while (Date.now() - start < maxMs) {
    await page.mouse.wheel(0, box.height * screensPerWheel);
    wheels += 1;
    const now = await position();
    // at the bottom, and 3 s without the list growing (a next page loads meanwhile)
    if (now.atEnd && now.scrollHeight === lastHeight) stableSince ??= Date.now();
    else stableSince = null;
    lastHeight = now.scrollHeight;
    if (stableSince !== null && Date.now() - stableSince >= END_QUIET_MS) {
      reachedEnd = true;
      break;
    }
  }
  const run = await page.evaluate(() => {
    const state = (window as unknown as { __fling: { frames: number[]; on: boolean } }).__fling;
    state.on = false;
    const list = document.querySelector('[data-fling-target]') as HTMLElement;
    return { frames: state.frames, scrollHeight: list.scrollHeight };
  });
  const frames = run.frames;
  const gaps = frames.slice(1).map((at, index) => at - frames[index]);
  const first = frames[0] ?? 0;
  const last = frames[frames.length - 1] ?? first;
  const tasks = await page.evaluate(
    ({ first, last }) =>
      (window as unknown as ProbeWindow).__probe.longTasks.filter(
        (task) => task.start + task.duration >= first && task.start <= last,
      ),
    { first, last },
  );
  const ms = last - first;
  return {
    reachedEnd,
    frames: frames.length,
    ms: Math.round(ms),
    fps: ms > 0 ? Math.round(((frames.length - 1) / ms) * 1000 * 10) / 10 : 0,
    scrollHeight: run.scrollHeight,
    stallsOver50: tasks.filter((task) => task.duration > 50).length,
    stallsOver100: tasks.filter((task) => task.duration > 100).length,
    longestTaskMs: Math.round(Math.max(0, ...tasks.map((task) => task.duration))),
    framesOver50: gaps.filter((gap) => gap > 50).length,
    framesOver100: gaps.filter((gap) => gap > 100).length,
    longestFrameMs: Math.round(Math.max(0, ...gaps)),
    wheelEvents: wheels,
  };
}

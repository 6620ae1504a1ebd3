import type { Browser } from 'playwright-core';

import { openBenchPage } from '../lib/browser_timing';
import type { ProbeWindow } from '../lib/page_probe';
import { START_NOTICE, tapNoticeAwayScript } from '../lib/start_notice';

const EMAIL_FIELD = '[data-testid="login-email"]';
/** A brisk typist: a key every 150 ms. */
const KEY_EVERY_MS = 150;

export interface KeyDelayFigures {
  rounds: number;
  throttle: number;
  /** How long typing lasted: from the field's first frame to this many ms after navigation. */
  windowMs: number;
  keysTyped: number;
  /**
   * The longest a key waited before the page handled it (the event's processingStart minus its
   * timestamp, from the browser's Event Timing entries), over every key of every round.
   */
  worstWaitMs: number;
  /** The longest from a key to the frame that showed it. */
  worstKeyToFrameMs: number;
  /** The longest main-thread task while the user was typing. */
  longestTaskMs: number;
  /** Tasks over 50 ms while typing, over every round. */
  tasksOver50: number;
}

interface KeyWatch {
  __keys: { name: string; start: number; processingStart: number; duration: number }[];
  __fieldAt: number;
}

/**
 * Runs in the page from its first script: keeps the browser's timing of every key event (the
 * ones of 16 ms and more, the least the browser reports; shorter ones waited less), and gives
 * the e-mail field the focus in its first frame on screen with no start notice over it (the
 * notice tapped away first), where a tap would.
 */
function watchKeys(selector: string, notice: string) {
  const state = window as unknown as KeyWatch;
  state.__keys = [];
  state.__fieldAt = -1;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.name.startsWith('key') && entry.name !== 'beforeinput' && entry.name !== 'input')
        continue;
      state.__keys.push({
        name: entry.name,
        start: entry.startTime,
        processingStart: entry.processingStart,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  const frame = () => {
    const input = document.querySelector(selector) as HTMLInputElement | null;
    if (input && input.getBoundingClientRect().height > 0 && !document.querySelector(notice)) {
      state.__fieldAt = performance.now();
      input.focus();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Cold loads of the sign-in screen, CPU slowed down, with a user who types into the e-mail field
 * from its first frame until `windowMs` after navigation: how long the keys waited for the main
 * thread, and the long tasks of that time (the later screens' code arrives in it).
 */
export async function measureKeyDelays(
  browser: Browser,
  url: string,
  { rounds, throttle, windowMs }: { rounds: number; throttle: number; windowMs: number },
): Promise<KeyDelayFigures> {
  const figures: KeyDelayFigures = {
    rounds,
    throttle,
    windowMs,
    keysTyped: 0,
    worstWaitMs: 0,
    worstKeyToFrameMs: 0,
    longestTaskMs: 0,
    tasksOver50: 0,
  };
  for (let round = 0; round < rounds; round++) {
    const { page, close } = await openBenchPage(browser, { throttle });
    try {
      await page.addInitScript({ content: tapNoticeAwayScript(EMAIL_FIELD) });
      await page.addInitScript({
        content: `(${watchKeys.toString()})(${JSON.stringify(EMAIL_FIELD)}, ${JSON.stringify(START_NOTICE)});`,
      });
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        (selector) => document.activeElement === document.querySelector(selector),
        EMAIL_FIELD,
        { polling: 'raf', timeout: 60_000 },
      );
      const typedUntil = windowMs;
      while ((await page.evaluate(() => performance.now())) < typedUntil) {
        await page.keyboard.press('a');
        figures.keysTyped += 1;
        await page.waitForTimeout(KEY_EVERY_MS);
      }
      // the last entries are reported after their frame
      await page.waitForTimeout(500);
      const seen = await page.evaluate(() => {
        const state = window as unknown as KeyWatch & ProbeWindow;
        return { keys: state.__keys, fieldAt: state.__fieldAt, tasks: state.__probe.longTasks };
      });
      for (const key of seen.keys) {
        figures.worstWaitMs = Math.max(
          figures.worstWaitMs,
          Math.round(key.processingStart - key.start),
        );
        figures.worstKeyToFrameMs = Math.max(figures.worstKeyToFrameMs, Math.round(key.duration));
      }
      for (const task of seen.tasks) {
        // a task begun before the field's first frame ends with that frame: no key was typed yet
        if (task.start < seen.fieldAt || task.start > typedUntil) continue;
        figures.longestTaskMs = Math.max(figures.longestTaskMs, Math.round(task.duration));
        if (task.duration > 50) figures.tasksOver50 += 1;
      }
    } finally {
      await close();
    }
  }
  return figures;
}

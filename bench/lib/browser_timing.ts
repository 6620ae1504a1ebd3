import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium_path';
import { KEY_AUTH_TOKEN } from '../../src/services/storage_keys';
import { probeScript, type ProbeWindow } from './page_probe';

export const PHONE = { width: 390, height: 844 };

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export interface PageSetup {
  /** CPU slow-down through the DevTools protocol; 1 for none. */
  throttle?: number;
  /** Stored before the app loads, as after an earlier sign-in. */
  token?: string;
  /** Texts the probe watches from the first frame. */
  watch?: string[];
  /** Element ids the probe times the removal of. */
  watchGone?: string[];
  /** Playwright's fake clock, installed before the app's scripts. */
  fakeClock?: boolean;
  /**
   * Turns the HTTP cache off (default), which also drops cached CORS preflights. Pages that stay
   * open for a while keep it, as a browser does.
   */
  cacheDisabled?: boolean;
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh context (cold cache, empty storage) with the probe installed. */
export async function openBenchPage(browser: Browser, setup: PageSetup = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'pt-BR',
  });
  await context.addInitScript({ content: probeScript(setup.watch ?? [], setup.watchGone ?? []) });
  if (setup.token) {
    await context.addInitScript({
      content: `window.localStorage.setItem(${JSON.stringify(KEY_AUTH_TOKEN)}, ${JSON.stringify(setup.token)});`,
    });
  }
  if (setup.fakeClock) await context.clock.install();
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  // every start of the app shows the risk notice; the user taps it away before the next action
  const notice = page.getByTestId('aviso-risco-inicio');
  await page.addLocatorHandler(notice, () =>
    notice.getByRole('button', { name: 'CONTINUAR' }).click(),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: setup.cacheDisabled ?? true });
  if ((setup.throttle ?? 1) > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: setup.throttle! });
  }
  return { page, cdp, close: () => context.close() };
}

/** Waits until one of `texts` has been seen by the probe; gives its page time (ms since navigation). */
export async function waitForSeen(
  page: Page,
  texts: string[],
  timeoutMs = 60_000,
): Promise<number> {
  await page.waitForFunction(
    (wanted) => wanted.some((text) => text in (window as unknown as ProbeWindow).__probe.seen),
    texts,
    { polling: 50, timeout: timeoutMs },
  );
  return page.evaluate((wanted) => {
    const seen = (window as unknown as ProbeWindow).__probe.seen;
    return Math.min(...wanted.filter((text) => text in seen).map((text) => seen[text]));
  }, texts);
}

/** Milliseconds from navigation start until one of `texts` is visible. */
export async function timeToVisible(page: Page, url: string, texts: string[], timeoutMs = 60_000) {
  await page.goto(url, { waitUntil: 'commit' });
  return waitForSeen(page, texts, timeoutMs);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Samples {
  median: number;
  samples: number[];
}

import type { Browser, Page } from 'playwright-core';

import type { BenchService } from '../lib/bench_service';
import { openBenchPage, waitForSeen, type BenchPage } from '../lib/browser_timing';
import { RACE_CARD_TEXT } from './startup';

type Counts = Record<string, number>;

export interface PollingFigures {
  windowSeconds: number;
  hiddenSeconds: number;
  /** Requests each page sent in the window (preflights are not seen by the page). */
  idleOnCorridas: Counts;
  raceDetailOpen: Counts;
  /**
   * What the service received in the same window from both pages, preflights apart, and by the
   * status it answered: 304 for a poll that found nothing new, 200 for one that brought a body.
   */
  serviceReceived: { byPath: Counts; byStatus: Record<string, Counts>; preflights: number };
  whileHidden: { idleOnCorridas: Counts; raceDetailOpen: Counts };
  /** Within three seconds of being shown again. */
  afterShown: { idleOnCorridas: Counts; raceDetailOpen: Counts };
  heap: HeapFigures;
}

export interface HeapFigures {
  simulatedMinutes: number;
  warmUpMinutes: number;
  detailRequests: number;
  /** Right after the detail first showed. */
  atLoadBytes: number;
  /** After the warm-up: the baseline. */
  beforeBytes: number;
  afterBytes: number;
  growthPercent: number;
}

const WARM_UP_MINUTES = 2;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every API request a page sends, by method and path (ids folded), with its time. */
function recordRequests(page: Page) {
  const sent: { at: number; key: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const key = `${request.method()} ${url.pathname.replace(/\/\d+(?=\/|$)/g, '/:id')}`;
    sent.push({ at: Date.now(), key });
  });
  return (since: number, until: number): Counts => {
    const counts: Counts = {};
    for (const request of sent)
      if (request.at >= since && request.at < until)
        counts[request.key] = (counts[request.key] ?? 0) + 1;
    return counts;
  };
}

/** Browsers report a background tab through document.visibilityState; the app's AppState reads it. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      // the own properties shadow the document's getters; removing them shows the real state again
      delete (document as unknown as Record<string, unknown>).visibilityState;
      delete (document as unknown as Record<string, unknown>).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function heapUsed(bench: BenchPage): Promise<number> {
  await bench.cdp.send('HeapProfiler.enable');
  await bench.cdp.send('HeapProfiler.collectGarbage');
  await bench.cdp.send('HeapProfiler.collectGarbage');
  const usage = (await bench.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * Ten minutes of race-detail polling on Playwright's clock, in 5 s jumps; after each jump the
 * requests it started are let finish before the next one.
 */
async function measureHeap(
  browser: Browser,
  detailUrl: string,
  detailText: string,
  token: string,
  minutes: number,
): Promise<HeapFigures> {
  const bench = await openBenchPage(browser, {
    token,
    watch: [detailText],
    fakeClock: true,
    cacheDisabled: false,
  });
  try {
    const { page } = bench;
    let inFlight = 0;
    let detailRequests = 0;
    page.on('request', (request) => {
      inFlight += 1;
      if (/\/api\/corridas\/\d+$/.test(new URL(request.url()).pathname)) detailRequests += 1;
    });
    page.on('requestfinished', () => (inFlight -= 1));
    page.on('requestfailed', () => (inFlight -= 1));
    const settle = async () => {
      await sleep(30);
      for (let waited = 0; inFlight > 0 && waited < 3000; waited += 20) await sleep(20);
      // the replies' renders run after the responses arrive
      await sleep(30);
    };
    await page.goto(detailUrl, { waitUntil: 'commit' });
    await waitForSeen(page, [detailText]);
    await settle();
    const atLoadBytes = await heapUsed(bench);
    // the first minutes grow the heap with compiled code and first-use caches, not with leaks
    for (let step = 0; step < (WARM_UP_MINUTES * 60_000) / 5_000; step += 1) {
      await page.clock.fastForward(5_000);
      await settle();
    }
    const beforeBytes = await heapUsed(bench);
    const requestsBefore = detailRequests;
    const steps = (minutes * 60_000) / 5_000;
    for (let step = 0; step < steps; step += 1) {
      await page.clock.fastForward(5_000);
      await settle();
    }
    const afterBytes = await heapUsed(bench);
    return {
      simulatedMinutes: minutes,
      warmUpMinutes: WARM_UP_MINUTES,
      atLoadBytes,
      detailRequests: detailRequests - requestsBefore,
      beforeBytes,
      afterBytes,
      growthPercent: Math.round(((afterBytes - beforeBytes) / beforeBytes) * 1000) / 10,
    };
  } finally {
    await bench.close();
  }
}

export async function measurePolling(
  browser: Browser,
  service: BenchService,
  appUrl: string,
  dataset: string,
  { windowSeconds = 60, hiddenSeconds = 30, heapMinutes = 10 } = {},
): Promise<PollingFigures> {
  const data = service.use(dataset);
  const detailUrl = new URL(`/corridas/${data.raceId}`, appUrl).toString();
  const open = (watch: string) =>
    openBenchPage(browser, { token: data.token, watch: [watch], cacheDisabled: false });
  const idle = await open(RACE_CARD_TEXT);
  const detail = await open(data.firstPilotoName);
  try {
    const idleCounts = recordRequests(idle.page);
    const detailCounts = recordRequests(detail.page);
    await idle.page.goto(new URL('/home', appUrl).toString(), { waitUntil: 'commit' });
    await detail.page.goto(detailUrl, { waitUntil: 'commit' });
    await waitForSeen(idle.page, [RACE_CARD_TEXT]);
    await waitForSeen(detail.page, [data.firstPilotoName]);
    // past the first loads, so the window holds only the timers' requests
    await sleep(2_000);

    const start = Date.now();
    await sleep(windowSeconds * 1000);
    const end = Date.now();
    const idleOnCorridas = idleCounts(start, end);
    const raceDetailOpen = detailCounts(start, end);
    const serviceReceived = service.countSince(start, end);

    await Promise.all([setHidden(idle.page, true), setHidden(detail.page, true)]);
    // a request already on its way when the page was hidden is not the app's doing
    await sleep(1_000);
    const hiddenFrom = Date.now();
    await sleep(hiddenSeconds * 1000);
    const shownAt = Date.now();
    const whileHidden = {
      idleOnCorridas: idleCounts(hiddenFrom, shownAt),
      raceDetailOpen: detailCounts(hiddenFrom, shownAt),
    };
    await Promise.all([setHidden(idle.page, false), setHidden(detail.page, false)]);
    await sleep(3_000);
    const afterShown = {
      idleOnCorridas: idleCounts(shownAt, Date.now()),
      raceDetailOpen: detailCounts(shownAt, Date.now()),
    };
    await Promise.all([idle.close(), detail.close()]);

    const heap = await measureHeap(
      browser,
      detailUrl,
      data.firstPilotoName,
      data.token,
      heapMinutes,
    );
    return {
      windowSeconds,
      hiddenSeconds,
      idleOnCorridas,
      raceDetailOpen,
      serviceReceived,
      whileHidden,
      afterShown,
      heap,
    };
  } finally {
    await Promise.allSettled([idle.close(), detail.close()]);
  }
}

import type { Browser, CDPSession, Page } from 'playwright-core';

import type { BenchService } from '../lib/bench_service';
import { median, openBenchPage, waitForSeen } from '../lib/browser_timing';
import { RACE_CARD_TEXT } from './startup';

export interface WindowFigures {
  seconds: number;
  /**
   * Bytes of the service's replies the page received in the window (as sent: compressed, headers
   * included), event streams' included as they arrive.
   */
  bytesPerMinute: number;
  requests: Record<string, number>;
  /** The service's time for each of the bet-list polls in the window. */
  apostasPollMs: { median: number; min: number; max: number; count: number };
}

export interface HeavyUserFigures {
  rows: number;
  idle: WindowFigures;
  liveRace: WindowFigures;
  /** The page's JS heap after a full collection, before and after the live race's minute. */
  liveHeap: { beforeKiB: number; afterKiB: number; growthPercent: number };
}

async function heapKiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return Math.round(usage.usedSize / 1024);
}

const BET_LIST = 'GET /api/apostas';

interface Arrival {
  at: number;
  key: string;
  bytes: number;
}

/**
 * What the page receives from the service, as it arrives, from the browser's own network events
 * (CDP): headers with the response, each chunk of a body as it comes (`Network.dataReceived`),
 * and at the end whatever the total says was not counted yet. An event stream never finishes,
 * so a count of finished requests would leave out everything the live race sends.
 */
async function recordArrivals(cdp: CDPSession) {
  const arrivals: Arrival[] = [];
  const sent: { at: number; key: string }[] = [];
  const keys = new Map<string, string>();
  const counted = new Map<string, number>();
  const add = (requestId: string, bytes: number) => {
    const key = keys.get(requestId);
    if (key === undefined || bytes <= 0) return;
    counted.set(requestId, (counted.get(requestId) ?? 0) + bytes);
    arrivals.push({ at: Date.now(), key, bytes });
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = new URL(event.request.url);
    if (!url.pathname.startsWith('/api/')) return;
    const key = `${event.request.method} ${url.pathname.replace(/\/\d+(?=\/|$)/g, '/:id')}`;
    keys.set(event.requestId, key);
    sent.push({ at: Date.now(), key });
  });
  cdp.on('Network.responseReceived', (event) =>
    add(event.requestId, event.response.encodedDataLength),
  );
  cdp.on('Network.dataReceived', (event) => add(event.requestId, event.encodedDataLength));
  cdp.on('Network.loadingFinished', (event) =>
    add(event.requestId, event.encodedDataLength - (counted.get(event.requestId) ?? 0)),
  );
  return { arrivals, sent };
}

async function measureWindow(
  page: Page,
  recorded: Awaited<ReturnType<typeof recordArrivals>>,
  service: BenchService,
  seconds: number,
): Promise<WindowFigures> {
  const start = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const end = Date.now();
  const within = (at: number) => at >= start && at < end;
  const requests: Record<string, number> = {};
  for (const { at, key } of recorded.sent) if (within(at)) requests[key] = (requests[key] ?? 0) + 1;
  const bytes = recorded.arrivals
    .filter((arrival) => within(arrival.at))
    .reduce((sum, arrival) => sum + arrival.bytes, 0);
  const polls = service.durations(BET_LIST, start, end);
  return {
    seconds,
    bytesPerMinute: Math.round((bytes / seconds) * 60),
    requests,
    apostasPollMs: {
      median: polls.length ? median(polls) : NaN,
      min: polls.length ? Math.min(...polls) : NaN,
      max: polls.length ? Math.max(...polls) : NaN,
      count: polls.length,
    },
  };
}

/**
 * A user with the long dataset's bets and history leaves the app open on "Corridas" (the other
 * tabs, mounted, keep polling): what the page receives in a minute, and what each poll of the
 * bet list costs the service; then the same during a live race, with the race engine moving it,
 * and the page's heap over that minute.
 * The page keeps its HTTP cache, as a browser does.
 */
export async function measureHeavyUser(
  browser: Browser,
  service: BenchService,
  appUrl: string,
  dataset: string,
  { seconds = 60 } = {},
): Promise<HeavyUserFigures> {
  const data = service.use(dataset);
  const { page, cdp, close } = await openBenchPage(browser, {
    token: data.token,
    watch: [RACE_CARD_TEXT],
    cacheDisabled: false,
  });
  let stopRace: (() => void) | null = null;
  try {
    const replies = await recordArrivals(cdp);
    await page.goto(new URL('/home', appUrl).toString(), { waitUntil: 'commit' });
    await waitForSeen(page, [RACE_CARD_TEXT]);
    // past the first loads, so the window holds only the timers' requests
    await page.waitForTimeout(3_000);
    const idle = await measureWindow(page, replies, service, seconds);
    stopRace = service.startLiveRace(dataset);
    // in real time, the engine moving the race and its event stream open
    const beforeKiB = await heapKiB(cdp);
    const liveRace = await measureWindow(page, replies, service, seconds);
    const afterKiB = await heapKiB(cdp);
    const growthPercent = Math.round(((afterKiB - beforeKiB) / beforeKiB) * 1000) / 10;
    return { rows: data.rows, idle, liveRace, liveHeap: { beforeKiB, afterKiB, growthPercent } };
  } finally {
    stopRace?.();
    await close();
  }
}

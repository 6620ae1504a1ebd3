import type { Browser, Page } from 'playwright-core';

import type { BenchService } from '../lib/bench_service';
import { median, openBenchPage, waitForSeen } from '../lib/browser_timing';
import { RACE_CARD_TEXT } from './startup';

export interface WindowFigures {
  seconds: number;
  /** Bytes of the service's replies the page received (as sent: compressed, headers included). */
  bytesPerMinute: number;
  requests: Record<string, number>;
  /** The service's time for each of the bet-list polls in the window. */
  apostasPollMs: { median: number; min: number; max: number; count: number };
}

export interface HeavyUserFigures {
  rows: number;
  idle: WindowFigures;
  liveRace: WindowFigures;
}

const BET_LIST = 'GET /api/apostas';

/** Every reply of the service the page receives, with its size on the wire. */
function recordReplies(page: Page) {
  const replies: { at: number; key: string; bytes: number }[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const at = Date.now();
    const key = `${request.method()} ${url.pathname.replace(/\/\d+(?=\/|$)/g, '/:id')}`;
    void request.sizes().then(
      (sizes) =>
        replies.push({ at, key, bytes: sizes.responseBodySize + sizes.responseHeadersSize }),
      () => undefined,
    );
  });
  return replies;
}

async function measureWindow(
  page: Page,
  replies: ReturnType<typeof recordReplies>,
  service: BenchService,
  seconds: number,
): Promise<WindowFigures> {
  const start = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const end = Date.now();
  // the sizes of the last replies come in after they finished
  await page.waitForTimeout(500);
  const inWindow = replies.filter((reply) => reply.at >= start && reply.at < end);
  const requests: Record<string, number> = {};
  for (const reply of inWindow) requests[reply.key] = (requests[reply.key] ?? 0) + 1;
  const bytes = inWindow.reduce((sum, reply) => sum + reply.bytes, 0);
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
 * bet list costs the service; then the same during a live race, with the race engine moving it.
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
  const { page, close } = await openBenchPage(browser, {
    token: data.token,
    watch: [RACE_CARD_TEXT],
    cacheDisabled: false,
  });
  let stopRace: (() => void) | null = null;
  try {
    const replies = recordReplies(page);
    await page.goto(new URL('/home', appUrl).toString(), { waitUntil: 'commit' });
    await waitForSeen(page, [RACE_CARD_TEXT]);
    // past the first loads, so the window holds only the timers' requests
    await page.waitForTimeout(3_000);
    const idle = await measureWindow(page, replies, service, seconds);
    stopRace = service.startLiveRace(dataset);
    const liveRace = await measureWindow(page, replies, service, seconds);
    return { rows: data.rows, idle, liveRace };
  } finally {
    stopRace?.();
    await close();
  }
}

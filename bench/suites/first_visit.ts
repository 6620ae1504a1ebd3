import { gzipSync } from 'node:zlib';

import type { Browser, Response } from 'playwright-core';

import { openBenchPage, waitForSeen } from '../lib/browser_timing';

/** Kinds of download, by the browser's resource type. */
const KINDS = ['document', 'script', 'font', 'image', 'stylesheet', 'other'] as const;
export type Kind = (typeof KINDS)[number];

export interface Bytes {
  files: number;
  raw: number;
  gzip: number;
}

export interface VisitFigures {
  byKind: Record<Kind, Bytes>;
  total: Bytes;
  /** What the page went on to download while it sat idle for a few seconds more. */
  later: Bytes;
  /** Every download that arrived in the first 10 s from navigation, the first screen's and later. */
  firstTenSeconds: Bytes;
  laterFiles: string[];
}

/** The page is quiet when nothing new arrived for this long. */
const QUIET_MS = 500;
/** After the first screen, the page is watched this long for what it downloads on its own. */
const IDLE_WATCH_MS = 6_000;
/** Every byte that arrives in this long from navigation counts, whatever it is for. */
const FIRST_SECONDS_MS = 10_000;

const empty = (): Bytes => ({ files: 0, raw: 0, gzip: 0 });

function add(into: Bytes, body: Buffer) {
  into.files += 1;
  into.raw += body.length;
  into.gzip += gzipSync(body, { level: 9 }).length;
}

function kindOf(response: Response): Kind {
  const type = response.request().resourceType();
  return (KINDS as readonly string[]).includes(type) ? (type as Kind) : 'other';
}

/**
 * One first visit (empty cache) of `url` until `text` is on screen and the network has been quiet
 * for a moment: the bodies of every download but the service's replies, raw and as gzip would
 * send them, by kind. Then the page is left idle for a few seconds, and what it fetches on its
 * own in that time (code of later screens) is reported apart; and every download of the first
 * 10 s from navigation, whatever screen it is for, is counted together.
 */
export async function measureFirstVisit(
  browser: Browser,
  url: string,
  text: string,
): Promise<VisitFigures> {
  const { page, close } = await openBenchPage(browser, { watch: [text] });
  try {
    const bodies: { kind: Kind; url: string; at: number; body: Promise<Buffer | null> }[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/api/') || response.status() >= 300) return;
      bodies.push({
        kind: kindOf(response),
        url: path,
        at: Date.now(),
        body: response.body().catch(() => null),
      });
    });
    const navigated = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await waitForSeen(page, [text]);
    let seen = -1;
    while (seen !== bodies.length) {
      seen = bodies.length;
      await page.waitForTimeout(QUIET_MS);
    }
    const firstScreen = bodies.length;
    await page.waitForTimeout(
      Math.max(IDLE_WATCH_MS, FIRST_SECONDS_MS - (Date.now() - navigated) + QUIET_MS),
    );

    const byKind = Object.fromEntries(KINDS.map((kind) => [kind, empty()])) as Record<Kind, Bytes>;
    const total = empty();
    const later = empty();
    const laterFiles: string[] = [];
    const firstTenSeconds = empty();
    for (const [index, entry] of bodies.entries()) {
      const body = await entry.body;
      if (!body) continue;
      if (entry.at - navigated < FIRST_SECONDS_MS) add(firstTenSeconds, body);
      if (index < firstScreen) {
        add(byKind[entry.kind], body);
        add(total, body);
      } else {
        add(later, body);
        laterFiles.push(entry.url.split('/').pop() ?? entry.url);
      }
    }
    return { byKind, total, later, laterFiles, firstTenSeconds };
  } finally {
    await close();
  }
}

import type { Browser } from 'playwright-core';

import { PRERENDERED_SCREEN_ID as PRERENDERED_ID } from '../../src/lib/prerendered_screen.web';
import type { ProbeWindow } from '../lib/page_probe';
import {
  median,
  openBenchPage,
  timeToVisible,
  waitForSeen,
  type Samples,
} from '../lib/browser_timing';

export const LOGIN_TEXT = 'BEM-VINDO';
/** Every seeded race is named "Etapa N - Copa de Motocross". */
export const RACE_CARD_TEXT = 'Copa de Motocross';

export interface StartupFigures {
  runs: number;
  throttle: number;
  blank: Samples;
  login: Samples;
  /** The same loads, until the app's own sign-in screen has replaced the static copy. */
  loginByApp: Samples;
  signedIn: Samples;
  loginVsBlank: number;
  loginByAppVsBlank: number;
  signedInVsBlank: number;
}

type Setup = { throttle: number };

/** One cold load timed to the first of `texts` visible. */
async function loadOnce(
  browser: Browser,
  url: string,
  texts: string[],
  setup: Setup & { token?: string },
): Promise<number> {
  const { page, close } = await openBenchPage(browser, { ...setup, watch: texts });
  try {
    return Math.round(await timeToVisible(page, url, texts));
  } finally {
    await close();
  }
}

/**
 * One cold load of the sign-in screen: when "BEM-VINDO" is first visible (the page's static copy,
 * when the export has one) and when the app's own screen has taken over (the copy removed).
 */
async function loginOnce(
  browser: Browser,
  url: string,
  setup: Setup,
): Promise<{ visible: number; byApp: number }> {
  const { page, close } = await openBenchPage(browser, {
    ...setup,
    watch: [LOGIN_TEXT],
    watchGone: [PRERENDERED_ID],
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const visible = Math.round(await waitForSeen(page, [LOGIN_TEXT]));
    const handle = await page.waitForFunction(
      (id) => {
        const probe = (window as unknown as ProbeWindow).__probe;
        if (probe.gone[id] !== undefined) return probe.gone[id];
        // never in this page: the app drew the text itself
        return document.readyState !== 'loading' && !probe.present[id] ? -1 : false;
      },
      PRERENDERED_ID,
      { polling: 50, timeout: 60_000 },
    );
    const goneAt = (await handle.jsonValue()) as number;
    return { visible, byApp: Math.round(Math.max(goneAt, visible)) };
  } finally {
    await close();
  }
}

const samples = (values: number[]): Samples => ({ median: median(values), samples: values });

/**
 * Cold loads, CPU slowed down: the blank floor, the login screen, and the signed-in race list,
 * taken in turn within each round so that a busy spell of the machine hits all three alike.
 */
export async function measureStartup(
  browser: Browser,
  urls: { app: string; blank: string },
  blankText: string,
  token: string,
  { runs, throttle }: { runs: number; throttle: number },
): Promise<StartupFigures> {
  const blankMs: number[] = [];
  const visibleMs: number[] = [];
  const byAppMs: number[] = [];
  const signedInMs: number[] = [];
  for (let round = 0; round < runs; round++) {
    blankMs.push(await loadOnce(browser, urls.blank, [blankText], { throttle }));
    const login = await loginOnce(browser, urls.app, { throttle });
    visibleMs.push(login.visible);
    byAppMs.push(login.byApp);
    signedInMs.push(await loadOnce(browser, urls.app, [RACE_CARD_TEXT], { throttle, token }));
  }
  const blank = samples(blankMs);
  const login = samples(visibleMs);
  const loginByApp = samples(byAppMs);
  const signedIn = samples(signedInMs);
  return {
    runs,
    throttle,
    blank,
    login,
    loginByApp,
    signedIn,
    loginVsBlank: login.median / blank.median,
    loginByAppVsBlank: loginByApp.median / blank.median,
    signedInVsBlank: signedIn.median / blank.median,
  };
}

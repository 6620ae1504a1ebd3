import type { Browser } from 'playwright-core';

import type { ProbeWindow } from '../lib/page_probe';
import {
  median,
  medianTimeToVisible,
  openBenchPage,
  waitForSeen,
  type Samples,
} from '../lib/browser_timing';

export const LOGIN_TEXT = 'BEM-VINDO';
/** Every seeded race is named "Etapa N - Copa de Motocross". */
export const RACE_CARD_TEXT = 'Copa de Motocross';
/** The static copy of the sign-in screen in the web export's page (scripts/lib/prerender_first_screen.ts). */
const PRERENDERED_ID = 'prerendered-screen';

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

/**
 * Cold loads of the sign-in screen: when "BEM-VINDO" is first visible (the page's static copy,
 * when the export has one) and when the app's own screen has taken over (the copy removed).
 */
async function measureLogin(
  browser: Browser,
  url: string,
  { runs, throttle }: { runs: number; throttle: number },
): Promise<{ visible: Samples; byApp: Samples }> {
  const visible: number[] = [];
  const byApp: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { page, close } = await openBenchPage(browser, {
      throttle,
      watch: [LOGIN_TEXT],
      watchGone: [PRERENDERED_ID],
    });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      visible.push(Math.round(await waitForSeen(page, [LOGIN_TEXT])));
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
      byApp.push(Math.round(Math.max(goneAt, visible[visible.length - 1])));
    } finally {
      await close();
    }
  }
  return {
    visible: { median: median(visible), samples: visible },
    byApp: { median: median(byApp), samples: byApp },
  };
}

/** Cold loads, CPU slowed down: the blank floor, the login screen, and the signed-in race list. */
export async function measureStartup(
  browser: Browser,
  urls: { app: string; blank: string },
  blankText: string,
  token: string,
  { runs, throttle }: { runs: number; throttle: number },
): Promise<StartupFigures> {
  const blank = await medianTimeToVisible(browser, urls.blank, [blankText], { runs, throttle });
  const login = await measureLogin(browser, urls.app, { runs, throttle });
  const signedIn = await medianTimeToVisible(browser, urls.app, [RACE_CARD_TEXT], {
    runs,
    throttle,
    token,
  });
  return {
    runs,
    throttle,
    blank,
    login: login.visible,
    loginByApp: login.byApp,
    signedIn,
    loginVsBlank: login.visible.median / blank.median,
    loginByAppVsBlank: login.byApp.median / blank.median,
    signedInVsBlank: signedIn.median / blank.median,
  };
}

import type { Browser } from 'playwright-core';

import { medianTimeToVisible, type Samples } from '../lib/browser_timing';

export const LOGIN_TEXT = 'BEM-VINDO';
/** Every seeded race is named "Etapa N - Copa de Motocross". */
export const RACE_CARD_TEXT = 'Copa de Motocross';

export interface StartupFigures {
  runs: number;
  throttle: number;
  blank: Samples;
  login: Samples;
  signedIn: Samples;
  loginVsBlank: number;
  signedInVsBlank: number;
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
  const login = await medianTimeToVisible(browser, urls.app, [LOGIN_TEXT], { runs, throttle });
  const signedIn = await medianTimeToVisible(browser, urls.app, [RACE_CARD_TEXT], {
    runs,
    throttle,
    token,
  });
  return {
    runs,
    throttle,
    blank,
    login,
    signedIn,
    loginVsBlank: login.median / blank.median,
    signedInVsBlank: signedIn.median / blank.median,
  };
}

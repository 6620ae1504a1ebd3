import type { Browser, Page } from 'playwright-core';

import { median, openBenchPage, timeToVisible, type Samples } from '../lib/browser_timing';
import { retryOnce, type Retried } from '../lib/retry';
import { START_NOTICE, tapNoticeAwayScript } from '../lib/start_notice';

/** Every seeded race is named "Etapa N - Copa de Motocross". */
export const RACE_CARD_TEXT = 'Copa de Motocross';
const EMAIL_FIELD = '[data-testid="login-email"]';
/** What the user types first. */
const LETTER = 'a';

export interface StartupFigures {
  runs: number;
  throttle: number;
  blank: Samples;
  /** The app's own e-mail field on screen. */
  emailField: Samples;
  /** A letter typed into that field as soon as it is there, shown in it. */
  typedLetter: Samples;
  /** The same letter typed the same way into a blank app with one controlled input. */
  oneInputLetter: Samples;
  signedIn: Samples;
  typedVsBlank: number;
  typedVsOneInput: number;
  signedInVsBlank: number;
  retried: Retried[];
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

interface FieldWatch {
  __field: { shownAt: number; letterAt: number };
}

/**
 * Runs in the page from its first script: once a frame, notes when the e-mail field is first on
 * screen, gives it the focus once it is there and no start notice covers it (where a tap would:
 * the notice is tapped away first, see ../lib/start_notice.ts), and notes when it first shows the typed
 * letter (the field is the app's controlled input, so a letter the app's state did not take
 * would not stay in it). The focus is given in the page, not by the driver's click, whose
 * waiting and retrying would be counted on one side only.
 */
function watchField(selector: string, letter: string, notice: string) {
  const state = { shownAt: -1, letterAt: -1 };
  let focused = false;
  (window as unknown as FieldWatch).__field = state;
  const frame = () => {
    const input = document.querySelector(selector) as HTMLInputElement | null;
    if (input) {
      const box = input.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.top < window.innerHeight;
      if (onScreen && state.shownAt < 0) state.shownAt = performance.now();
      if (onScreen && !focused && !document.querySelector(notice)) {
        focused = true;
        input.focus();
      }
      if (onScreen && input.value.includes(letter)) {
        state.letterAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * One cold load of the sign-in screen, with a user who taps the e-mail field and types a letter
 * the moment it is drawn: when the field showed, and when the letter showed in it.
 */
async function typeOnce(
  browser: Browser,
  url: string,
  setup: Setup,
): Promise<{ field: number; letter: number }> {
  const { page, close } = await openBenchPage(browser, setup);
  try {
    await page.addInitScript({ content: tapNoticeAwayScript(EMAIL_FIELD) });
    await page.addInitScript({
      content: `(${watchField.toString()})(${[EMAIL_FIELD, LETTER, START_NOTICE].map((v) => JSON.stringify(v)).join(', ')});`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    // the key as soon as the field holds the focus
    await page.waitForFunction(
      (selector) => document.activeElement === document.querySelector(selector),
      EMAIL_FIELD,
      { polling: 'raf', timeout: 60_000 },
    );
    await page.keyboard.type(LETTER);
    return await readField(page);
  } finally {
    await close();
  }
}

async function readField(page: Page): Promise<{ field: number; letter: number }> {
  const handle = await page.waitForFunction(
    () => {
      const state = (window as unknown as FieldWatch).__field;
      return state.letterAt >= 0 ? state : false;
    },
    undefined,
    { polling: 50, timeout: 60_000 },
  );
  const state = (await handle.jsonValue()) as { shownAt: number; letterAt: number };
  return { field: Math.round(state.shownAt), letter: Math.round(state.letterAt) };
}

const samples = (values: number[]): Samples => ({ median: median(values), samples: values });

/**
 * Cold loads, CPU slowed down: the blank floor to its text, the sign-in screen until a letter
 * typed into the e-mail field shows in it, the one-input floor until the same letter typed the
 * same way shows in its input, and with a stored session to the first race card,
 * taken in turn within each round so that a busy spell of the machine hits all three alike. A
 * round that times out is run once more; a second failure drops the round and is reported.
 */
export async function measureStartup(
  browser: Browser,
  urls: { app: string; blank: string; oneInput: string },
  blankText: string,
  token: string,
  { runs, throttle }: { runs: number; throttle: number },
): Promise<StartupFigures> {
  const blankMs: number[] = [];
  const fieldMs: number[] = [];
  const letterMs: number[] = [];
  const oneInputMs: number[] = [];
  const signedInMs: number[] = [];
  const retried: Retried[] = [];
  for (let round = 0; round < runs; round++) {
    const outcome = await retryOnce(`start-up round ${round + 1}`, async () => ({
      blank: await loadOnce(browser, urls.blank, [blankText], { throttle }),
      typed: await typeOnce(browser, urls.app, { throttle }),
      oneInput: await typeOnce(browser, urls.oneInput, { throttle }),
      signedIn: await loadOnce(browser, urls.app, [RACE_CARD_TEXT], { throttle, token }),
    }));
    if (outcome.retried) retried.push(outcome.retried);
    if (!outcome.value) continue;
    blankMs.push(outcome.value.blank);
    fieldMs.push(outcome.value.typed.field);
    letterMs.push(outcome.value.typed.letter);
    oneInputMs.push(outcome.value.oneInput.letter);
    signedInMs.push(outcome.value.signedIn);
  }
  const blank = samples(blankMs);
  const typedLetter = samples(letterMs);
  const oneInputLetter = samples(oneInputMs);
  const signedIn = samples(signedInMs);
  return {
    runs,
    throttle,
    blank,
    emailField: samples(fieldMs),
    typedLetter,
    oneInputLetter,
    signedIn,
    typedVsBlank: typedLetter.median / blank.median,
    typedVsOneInput: typedLetter.median / oneInputLetter.median,
    signedInVsBlank: signedIn.median / blank.median,
    retried,
  };
}

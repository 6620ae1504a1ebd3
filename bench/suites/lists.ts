import type { Browser, Page } from 'playwright-core';

import type { BenchService } from '../lib/bench_service';
import { median, openBenchPage, timeToVisible } from '../lib/browser_timing';
import type { ProbeWindow } from '../lib/page_probe';
import { scrollListToEnd, type ScrollFigures } from '../lib/scroll_probe';
import { RACE_CARD_TEXT } from './startup';

/** Texts only a card of each list shows (the other tabs stay mounted, hidden, so visibility counts). */
export const LIST_SCREENS = [
  {
    screen: 'Apostas',
    path: '/home/apostas',
    card: ['Retorno Potencial'],
    testId: 'apostas-lista',
  },
  {
    screen: 'Carteira',
    path: '/home/carteira',
    card: ['APROVADA', 'PENDENTE'],
    testId: 'carteira-lista',
  },
  { screen: 'Corridas / Todas', path: '/home', card: [RACE_CARD_TEXT], testId: 'corridas-lista' },
] as const;

export interface ListFigures {
  screen: string;
  dataset: string;
  rows: number;
  firstCardMs: number;
  samples: number[];
  /** The first sample of each page alone, its median: on "Corridas", the tap right after start. */
  firstOfPageMs: number;
  scroll: ScrollFigures;
}

/** Taps on "Todas" timed in each "Corridas" page: one sample a page was too few for a ~100 ms figure. */
export const TODAS_TAPS = 3;

/** The chips the bench taps, by label: their values name their elements. */
const CHIP_VALUES: Record<string, string> = { Todas: 'todas', Abertas: 'aberta' };

/**
 * On "Corridas", taps a filter chip and times from the tap to the first frame showing a card of
 * the chip's list. A list not loaded yet is drawn through the loading state, in the same frame
 * as the chip's selection; one already held is drawn at once and refreshed in place. So a card
 * counts once the tapped chip is drawn as selected (its look has changed) and a card is visible.
 */
async function timeChip(page: Page, chip: string, testId: string): Promise<number> {
  await page.evaluate(
    ({ card, testId, chipId }) => {
      const probe = (window as unknown as ProbeWindow).__probe;
      const selector = `[data-testid="${testId}"]`;
      const chipSelector = `[data-testid="${chipId}"]`;
      const chipLook = () => {
        const chip = document.querySelector(chipSelector);
        return chip === null ? null : getComputedStyle(chip).backgroundColor;
      };
      const idleLook = chipLook();
      const state = { tapAt: -1, shownAt: -1 };
      (window as unknown as { __chip: typeof state }).__chip = state;
      document.addEventListener('pointerdown', () => (state.tapAt = performance.now()), {
        capture: true,
        once: true,
      });
      const frame = () => {
        const list = document.querySelector(selector);
        const selected = chipLook() !== idleLook;
        if (state.tapAt >= 0 && selected && list !== null && probe.isVisible(card)) {
          state.shownAt = performance.now();
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { card: RACE_CARD_TEXT, testId, chipId: `filtro-${CHIP_VALUES[chip]}` },
  );
  await page.getByText(chip, { exact: true }).filter({ visible: true }).first().click();
  try {
    await page.waitForFunction(
      () => (window as unknown as { __chip: { shownAt: number } }).__chip.shownAt >= 0,
      undefined,
      { polling: 50, timeout: 60_000 },
    );
  } catch (error) {
    const state = await page.evaluate(() => (window as unknown as { __chip: unknown }).__chip);
    await page.screenshot({ path: '/tmp/bench_chip.png' });
    throw new Error(
      `"${chip}" never showed the cards again: ${JSON.stringify(state)} ${String(error)}`,
    );
  }
  return page.evaluate(() => {
    const state = (window as unknown as { __chip: { tapAt: number; shownAt: number } }).__chip;
    return state.shownAt - state.tapAt;
  });
}

/**
 * "Todas" tapped right after the first open race shows, then again after going back to
 * "Abertas": the first tap meets the other tabs still decoding their first replies, the later
 * ones a settled page, and each dataset gets both alike.
 */
async function timeTodasTaps(page: Page, testId: string): Promise<number[]> {
  const samples = [await timeChip(page, 'Todas', testId)];
  while (samples.length < TODAS_TAPS) {
    await timeChip(page, 'Abertas', testId);
    samples.push(await timeChip(page, 'Todas', testId));
  }
  return samples;
}

/** One cold load of a list's screen, timed to its first card; the page stays open. */
async function firstCard(
  browser: Browser,
  service: BenchService,
  appUrl: string,
  list: (typeof LIST_SCREENS)[number],
  dataset: string,
  throttle: number,
) {
  const opened = await openBenchPage(browser, {
    throttle,
    token: service.use(dataset).token,
    watch: [...list.card],
  });
  try {
    const url = new URL(list.path, appUrl).toString();
    const ms = await timeToVisible(opened.page, url, [...list.card]);
    const samples =
      list.testId === 'corridas-lista' ? await timeTodasTaps(opened.page, list.testId) : [ms];
    return { samples: samples.map(Math.round), ...opened };
  } catch (error) {
    await opened.close();
    throw error;
  }
}

/**
 * Time to the first card on each list, for each dataset, with the CPU slowed down, then one scroll
 * of the list to its end (frames produced, long tasks) in the last run's page. Within a round the
 * datasets take turns, so that a busy spell of the machine hits both sides of a ratio alike.
 */
export async function measureLists(
  browser: Browser,
  service: BenchService,
  appUrl: string,
  { runs, throttle, datasets }: { runs: number; throttle: number; datasets: string[] },
): Promise<ListFigures[]> {
  const figures: ListFigures[] = [];
  for (const list of LIST_SCREENS) {
    const samples = new Map<string, number[]>(datasets.map((name) => [name, []]));
    const firstOfPage = new Map<string, number[]>(datasets.map((name) => [name, []]));
    const scrolls = new Map<string, ScrollFigures>();
    for (let run = 0; run < runs; run += 1) {
      for (const name of datasets) {
        const opened = await firstCard(browser, service, appUrl, list, name, throttle);
        const { page, close } = opened;
        try {
          samples.get(name)!.push(...opened.samples);
          firstOfPage.get(name)!.push(opened.samples[0]);
          if (run === runs - 1) {
            // let the first screenful settle before the fling
            await page.waitForTimeout(500);
            scrolls.set(
              name,
              await scrollListToEnd(page, list.testId, { screensPerFrame: 3, maxMs: 120_000 }),
            );
          }
        } finally {
          await close();
        }
      }
    }
    for (const name of datasets) {
      const dataset = service.use(name);
      figures.push({
        screen: list.screen,
        dataset: name,
        rows: list.testId === 'corridas-lista' ? dataset.races : dataset.rows,
        firstCardMs: median(samples.get(name)!),
        samples: samples.get(name)!,
        firstOfPageMs: median(firstOfPage.get(name)!),
        scroll: scrolls.get(name)!,
      });
    }
  }
  return figures;
}

import type { Browser } from 'playwright-core';

import type { BenchService } from '../lib/bench_service';
import { FLOOR_LIST_TEST_ID, FLOOR_ROW_TEXT, FLOOR_ROWS } from '../lib/blank_app';
import {
  median,
  openBenchPage,
  timeToVisible,
  waitForSeen,
  type Samples,
} from '../lib/browser_timing';
import type { ProbeWindow } from '../lib/page_probe';
import { retryOnce, type Retried } from '../lib/retry';
import { wheelListToEnd, type ScrollFigures } from '../lib/scroll_probe';
import { RACE_CARD_TEXT } from './startup';

/** Texts only a card of each list shows (the other tabs stay mounted, hidden, so visibility counts). */
export const LIST_SCREENS = [
  {
    screen: 'Apostas',
    path: '/home/apostas',
    // a bet card ends in one of these, by the bet's status (the newest may be a cancelled one)
    card: ['Retorno Potencial', 'Valor devolvido', 'Resultado'],
    testId: 'apostas-lista',
  },
  {
    screen: 'Carteira',
    path: '/home/carteira',
    card: ['APROVADA', 'PENDENTE'],
    testId: 'carteira-lista',
  },
  {
    screen: 'Corridas',
    path: '/home',
    card: [RACE_CARD_TEXT],
    testId: 'corridas-lista',
    // the tab opens on "Abertas"; the fling goes over every race
    chip: 'Todas',
  },
] as const;

export interface ListFigures {
  screen: string;
  /** First card on a cold open of the tab, per dataset name. */
  firstCard: Record<string, Samples & { rows: number }>;
  /** One fling to the end of the long list. */
  fling: ScrollFigures & { rows: number };
}

export interface ListsFigures {
  lists: ListFigures[];
  /** The same fling over 5,000 plain text rows in the same list component. */
  floor: ScrollFigures & { rows: number };
  retried: Retried[];
}

const FLING = { screensPerWheel: 3, maxMs: 180_000 };

async function fling(
  browser: Browser,
  url: string,
  card: string[],
  testId: string,
  throttle: number,
  token?: string,
  chip?: string,
  tab?: string,
): Promise<ScrollFigures> {
  const { page, close } = await openBenchPage(browser, { throttle, token, watch: card });
  try {
    if (tab) {
      // the shell may settle on its first tab after the session check, whatever the address
      // asked for: the fling is over the list in front, so its tab is brought there as a user would
      await page.goto(url, { waitUntil: 'commit' });
      const button = page.getByRole('tab', { name: new RegExp(tab) });
      await button.waitFor();
      await page.waitForTimeout(1_500);
      await button.click();
      // what the other tab showed does not count
      await page.evaluate(
        (texts) => (window as unknown as ProbeWindow).__probe.watch(texts),
        card,
      );
      await waitForSeen(page, card);
      await page.waitForTimeout(1_000);
    } else {
      await timeToVisible(page, url, card);
    }
    if (chip) {
      await page.getByText(chip, { exact: true }).filter({ visible: true }).first().click();
      // the chip's list replaces the first one
      await page.waitForTimeout(2_000);
    }
    // let the first screenful settle before the fling
    await page.waitForTimeout(500);
    return await wheelListToEnd(page, testId, FLING);
  } finally {
    await close();
  }
}

/**
 * The time to the first card on a cold open of each list's tab, for each dataset, with the CPU
 * slowed down (the datasets take turns in each round); then one fling to the end of each long
 * list, and the same fling over the floor list. A failed round runs once more.
 */
export async function measureLists(
  browser: Browser,
  service: BenchService,
  urls: { app: string; floor: string },
  { runs, throttle, datasets }: { runs: number; throttle: number; datasets: string[] },
): Promise<ListsFigures> {
  const retried: Retried[] = [];
  const lists: ListFigures[] = [];
  for (const list of LIST_SCREENS) {
    const times = new Map<string, number[]>(datasets.map((name) => [name, []]));
    const url = new URL(list.path, urls.app).toString();
    for (let run = 0; run < runs; run += 1) {
      for (const name of datasets) {
        const { token } = service.use(name);
        const outcome = await retryOnce(`${list.screen} ${name} round ${run + 1}`, async () => {
          const { page, close } = await openBenchPage(browser, {
            throttle,
            token,
            watch: [...list.card],
          });
          try {
            return Math.round(await timeToVisible(page, url, [...list.card]));
          } finally {
            await close();
          }
        });
        if (outcome.retried) retried.push(outcome.retried);
        if (outcome.value !== undefined) times.get(name)!.push(outcome.value);
      }
      // a screen its address did not open in two tries is reported once, not in every round
      if (times.get(datasets[0])!.length === 0) break;
    }
    const long = service.use(datasets[0]);
    const rowsOf = (name: string) => {
      const dataset = service.use(name);
      return list.testId === 'corridas-lista' ? dataset.races : dataset.rows;
    };
    const firstCard = Object.fromEntries(
      datasets.map((name) => {
        const values = times.get(name)!;
        return [name, { median: median(values), samples: values, rows: rowsOf(name) }];
      }),
    );
    service.use(long.name);
    const flung = await retryOnce(`${list.screen} fling`, () =>
      fling(
        browser,
        url,
        [...list.card],
        list.testId,
        throttle,
        long.token,
        'chip' in list ? list.chip : undefined,
        list.screen,
      ),
    );
    if (flung.retried) retried.push(flung.retried);
    if (flung.value) {
      lists.push({
        screen: list.screen,
        firstCard,
        fling: { ...flung.value, rows: rowsOf(long.name) },
      });
    }
  }
  const floor = await fling(browser, urls.floor, [FLOOR_ROW_TEXT], FLOOR_LIST_TEST_ID, throttle);
  return { lists, floor: { ...floor, rows: FLOOR_ROWS }, retried };
}

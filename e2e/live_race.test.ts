import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import {
  api,
  createUser,
  newPhonePage,
  openSignedIn,
  saveScreenshot,
  sharedBrowser,
  type TestUser,
} from './support/harness';

const browser = sharedBrowser();
let user: TestUser;

before(async () => {
  user = await createUser();
});

/**
 * A live demo race with at least a lap still to go, so it does not finish under the
 * journey; the demo starts a new one now and then, so this waits for one if need be.
 */
async function liveRaceWithLapsLeft(): Promise<number> {
  const deadline = Date.now() + 150_000;
  for (;;) {
    const list = await api('GET', '/corridas?status=ao_vivo');
    for (const race of list.json.corridas as { id: number; total_voltas: number }[]) {
      const detail = await api('GET', `/corridas/${race.id}`);
      const pilotos = (detail.json.corrida.pilotos ?? []) as {
        pivot?: { volta_atual?: number | null };
      }[];
      const volta = Math.max(0, ...pilotos.map((p) => p.pivot?.volta_atual ?? 0));
      if (detail.json.corrida.status === 'ao_vivo' && volta < race.total_voltas) return race.id;
    }
    assert.ok(Date.now() < deadline, 'the demo has no live race with laps to go');
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
}

/** Every full load of the race (its polls), counted as the page sends them. */
function countDetailLoads(page: Page, corridaId: number): { count: () => number } {
  let count = 0;
  const detailPath = new RegExp(`/api/corridas/${corridaId}(\\?|$)`);
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' && detailPath.test(new URL(request.url()).pathname)) count += 1;
  });
  return { count: () => count };
}

async function openRace(page: Page, corridaId: number) {
  await openSignedIn(page, user.token, '/');
  await page.getByTestId('filtro-ao_vivo').click();
  const card = page.getByTestId(`corrida-card-${corridaId}`);
  await card.waitFor();
  await card.click();
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor();
}

/** The riders' places as drawn, top to bottom: "id:1º · volta 2/6". */
async function placesShown(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="posicao-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => `${node.getAttribute('data-testid')}:${node.textContent ?? ''}`),
    );
}

test('a live race moves on screen from its event stream, without polling', async () => {
  const corridaId = await liveRaceWithLapsLeft();
  const page = await newPhonePage(browser());
  const loads = countDetailLoads(page, corridaId);
  const stream = page.waitForResponse((res) =>
    res.url().endsWith(`/corridas/${corridaId}/eventos`),
  );
  await openRace(page, corridaId);
  assert.equal((await stream).status(), 200);
  const loadsWhenUp = loads.count();

  await page.locator('[data-testid^="posicao-"]').first().waitFor();
  const first = await placesShown(page);
  assert.match(first[0], /:1º · volta \d+\/\d+$/);
  // riders are listed by place
  const places = first.map((entry) => Number(/:(\d+)º/.exec(entry)?.[1]));
  assert.deepEqual(
    places,
    [...places].sort((a, b) => a - b),
  );

  // riders pass each other a few times a minute over the field: a place changes, and the odds
  // arrows show with their spoken way
  await page.waitForFunction(
    (before) => {
      const now = [...document.querySelectorAll('[data-testid^="posicao-"]')].map(
        (node) => `${node.getAttribute('data-testid')}:${node.textContent ?? ''}`,
      );
      return now.join('|') !== before.join('|');
    },
    first,
    { timeout: 90_000 },
  );
  // a pass moves a price by a rung of the ladder only now and then: the next move may take a while
  const arrow = page.locator('[data-testid="odds-subiu"], [data-testid="odds-caiu"]').first();
  await arrow.waitFor({ timeout: 90_000 });
  const moved = page.locator('[data-testid^="piloto-card-"][aria-label*=" para "]').first();
  assert.match(
    (await moved.getAttribute('aria-label')) ?? '',
    /, odds (\d+,\d\d), (subiu|caiu) para \1$/,
  );
  await saveScreenshot(page, 'live_race');
  await expectNoSeriousA11yViolations(page, 'live race');
  assert.equal(loads.count(), loadsWhenUp, 'the race was polled while its stream was up');
  await page.context().close();
});

test('with the event stream cut, the race detail falls back to the 5 s poll', async () => {
  const corridaId = await liveRaceWithLapsLeft();
  const page = await newPhonePage(browser());
  let streamAttempts = 0;
  await page.route(`**/api/corridas/${corridaId}/eventos`, (route) => {
    streamAttempts += 1;
    return route.abort('connectionreset');
  });
  const loads = countDetailLoads(page, corridaId);
  await openRace(page, corridaId);
  await page.locator('[data-testid^="posicao-"]').first().waitFor();
  const opened = loads.count();
  // two polls come 5 s apart, and the stream is tried again meanwhile
  const deadline = Date.now() + 15_000;
  while (loads.count() < opened + 2) {
    assert.ok(Date.now() < deadline, `only ${loads.count() - opened} polls after the cut`);
    await page.waitForTimeout(250);
  }
  assert.ok(streamAttempts >= 2, `the stream was tried ${streamAttempts} time(s)`);
  await page.context().close();
});

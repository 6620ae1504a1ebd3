/**
 * What the layout must hold on real screens: tab labels drawn whole, the first rider in view on
 * a race's detail at 390 × 844 and at 320 × 640, and the bet sheet inside the app's column on a
 * wide window.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  api,
  createUser,
  dismissRiskNotice,
  openSignedIn,
  PHONE_TIME_ZONE,
  saveScreenshot,
  sharedBrowser,
  type TestUser,
} from './support/harness';

/**
 * sharedBrowser hands back a function, so a test asks for the browser by calling browser() when it
 * runs, not while the module loads.
 */
const browser = sharedBrowser();
let user: TestUser;

before(async () => {
  user = await createUser();
});

/**
 * Each call makes a context of its own, so window size, locale and time zone belong to one test.
 * The caller closes it through page.context().close().
 */
async function pageOf(width: number, height: number): Promise<Page> {
  const context = await browser().newContext({
    viewport: { width, height },
    locale: 'pt-BR',
    timezoneId: PHONE_TIME_ZONE,
  });
  return context.newPage();
}

/** Signed in at `path`, past the risk notice every start shows. */
async function open(page: Page, path: string) {
  await openSignedIn(page, user.token, path);
  await dismissRiskNotice(page);
}

/**
 * Takes the first race listed under "aberta"; with an empty list the read of id throws and the
 * test fails there.
 */
async function openRaceId(): Promise<number> {
  const list = await api('GET', '/corridas?status=aberta');
  return list.json.corridas[0].id;
}

test('every tab label is drawn whole: its box is as tall as its text', async () => {
  const page = await pageOf(390, 844);
  await open(page, '/');
  await page.getByRole('tab', { name: /Carteira/ }).waitFor();
  // The callback runs inside the page: it can use nothing from this module and must return plain
  // data, not elements.
  const labels = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => {
      // Text of one or two characters, such as an icon's glyph, is passed over, so the first
      // longer text counts as the label.
      const label = Array.from(tab.querySelectorAll<HTMLElement>('div[dir="auto"]')).find(
        (el) => (el.textContent ?? '').trim().length > 2,
      );
      // A tab without a label gets values that fail the check below, so the failure names the tab.
      if (!label) return { text: tab.textContent ?? '', box: 0, glyphs: 1, clipped: true };
      // A range measures the text itself, apart from the element's box: a 14 px box around 17 px
      // of text fails.
      const range = document.createRange();
      range.selectNodeContents(label);
      return {
        text: label.textContent ?? '',
        box: label.getBoundingClientRect().height,
        glyphs: range.getBoundingClientRect().height,
        clipped: label.scrollHeight > label.clientHeight,
      };
    }),
  );
  // Without this count, an empty list would skip the loop and pass.
  assert.equal(labels.length, 4);
  for (const label of labels) {
    assert.ok(
      label.box >= label.glyphs && !label.clipped,
      `"${label.text}": a ${label.box} px box for ${label.glyphs} px of text`,
    );
  }
  await page.context().close();
});

for (const [width, height] of [
  [390, 844],
  [320, 640],
]) {
  test(`a race's detail at ${width} × ${height} shows its first rider without scrolling`, async () => {
    const corridaId = await openRaceId();
    const page = await pageOf(width, height);
    await open(page, `/corridas/${corridaId}`);
    const first = page.locator('[data-testid^="piloto-card-"]').first();
    await first.waitFor();
    const box = await first.boundingBox();
    // The box is measured from the window's top: at height 640, a card at y 560 that is 90 tall
    // ends at 650 and fails.
    assert.ok(
      box && box.y + box.height <= height,
      `the first rider ends at ${box && box.y + box.height}`,
    );
    await saveScreenshot(page, `race_detail_${width}`);
    await page.context().close();
  });
}

test('on a wide window the bet sheet lines up with the app column', async () => {
  const corridaId = await openRaceId();
  const page = await pageOf(1280, 800);
  await open(page, `/corridas/${corridaId}`);
  await page.locator('[data-testid^="piloto-card-"]').first().click();
  const sheet = page.getByTestId('fazer-aposta-sheet');
  await sheet.waitFor();
  const column = await page.getByText('Detalhes da Corrida', { exact: true }).evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    // the column is the widest ancestor narrower than the window
    let best = node.getBoundingClientRect();
    // Widths grow outward, so the last match wins: ancestors of 300, 480 and 1280 px in a 1280 px
    // window give 480.
    while (node) {
      const r = node.getBoundingClientRect();
      if (r.width < window.innerWidth) best = r;
      node = node.parentElement;
    }
    return { x: best.x, width: best.width };
  });
  const box = await sheet.boundingBox();
  assert.ok(box, 'the sheet is drawn');
  // Position and width together pin both edges; the 1.5 px margin absorbs fractional layout.
  assert.ok(Math.abs(box.x - column.x) < 1.5, `sheet at ${box.x}, column at ${column.x}`);
  assert.ok(
    Math.abs(box.width - column.width) < 1.5,
    `sheet ${box.width} wide, column ${column.width}`,
  );
  await saveScreenshot(page, 'bet_sheet_wide');
  await page.context().close();
});

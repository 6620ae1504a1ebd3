import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { KEY_AUTH_TOKEN } from '../src/services/storage_keys';
import {
  createUser,
  newPhonePage,
  openSignedIn,
  PRERENDERED_LAYER as LAYER,
  saveScreenshot,
  sharedBrowser,
  waitForOwnSignIn,
  webUrl,
} from './support/harness';

const browser = sharedBrowser();

/** Every script of the app's bundle; index.html itself and its inline script stay. */
const APP_SCRIPTS = '**/_expo/static/js/**';

async function blockAppScripts(page: Page) {
  await page.route(APP_SCRIPTS, (route) => route.abort());
}

/** Holds the app's scripts back until the returned function is called. */
async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(APP_SCRIPTS, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function titleBox(page: Page, scope: string) {
  const box = await page.locator(scope).getByText('BEM-VINDO', { exact: true }).boundingBox();
  assert.ok(box, `"BEM-VINDO" has a box in ${scope}`);
  return box;
}

/**
 * Elements of the app whose computed style changes when every style sheet the page brought
 * along for the copy is switched off: the copy's rules must not reach the app's own screens.
 */
async function stylesChangedByTheCopy(page: Page): Promise<string[]> {
  // no named helpers inside: the compiled test would carry the runner's naming helper into the page
  return page.evaluate((layerId) => {
    const elements = [...document.querySelectorAll('#root *')];
    const copySheets = [...document.styleSheets].filter((sheet) =>
      (sheet.ownerNode as Element | null)?.id?.startsWith(layerId),
    );
    const passes: string[][] = [];
    for (const copyOff of [false, true]) {
      for (const sheet of copySheets) sheet.disabled = copyOff;
      passes.push(
        elements.map((element) => {
          const style = getComputedStyle(element);
          return [...style].map((name) => `${name}:${style.getPropertyValue(name)}`).join(';');
        }),
      );
    }
    for (const sheet of copySheets) sheet.disabled = false;
    return elements
      .filter((_, index) => passes[0][index] !== passes[1][index])
      .map((element) => element.getAttribute('data-testid') ?? element.className)
      .slice(0, 5);
  }, LAYER.slice(1));
}

describe('the pre-drawn sign-in screen', () => {
  test('a first visit shows the sign-in form before any app script runs, as an inert layer', async () => {
    const page = await newPhonePage(browser());
    await blockAppScripts(page);
    await page.goto(webUrl('/'));

    // nothing of the app ran: its root is empty, all on screen comes from the page itself
    assert.equal(await page.locator('#root').innerHTML(), '');
    const layer = page.locator(LAYER);
    await layer.getByText('BEM-VINDO', { exact: true }).waitFor({ state: 'visible' });
    await layer.getByText('Entre para continuar apostando').waitFor({ state: 'visible' });
    for (const hint of ['seuemail@exemplo.com', '••••••••']) {
      assert.ok(await layer.getByPlaceholder(hint).isVisible(), `the field "${hint}" is drawn`);
    }
    assert.ok(await layer.getByText('ENTRAR', { exact: true }).isVisible(), 'ENTRAR is drawn');
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'first_screen_before_scripts');

    const traits = await page.evaluate((selector) => {
      const element = document.querySelector(selector) as HTMLElement;
      const submit = [...element.querySelectorAll('div')].find(
        (candidate) => candidate.textContent === 'ENTRAR' && candidate.children.length === 0,
      )!;
      const rect = submit.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return {
        inert: element.inert,
        ariaHidden: element.getAttribute('aria-hidden'),
        pointerEvents: getComputedStyle(element).pointerEvents,
        submitTakesTheTap: hit !== null && element.contains(hit),
        // nothing that looks the app's elements up by id or test id can find the copy
        ids: element.querySelectorAll('[id], [data-testid]').length,
      };
    }, LAYER);
    assert.deepEqual(traits, {
      inert: true,
      ariaHidden: 'true',
      pointerEvents: 'none',
      submitTakesTheTap: false,
      ids: 0,
    });
    // inert and hidden from assistive technology: no textbox or button in the accessibility tree
    assert.equal(await page.getByRole('textbox').count(), 0);
    assert.equal(await page.getByRole('button').count(), 0);
    await page.close();
  });

  test('the app takes over where the copy stood, leaves one sign-in form, and signing in works', async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    const release = await holdAppScripts(page);
    // the held scripts keep the page from loading: go on once the layer is parsed
    await page.goto(webUrl('/'), { waitUntil: 'commit' });
    await page.locator(LAYER).getByText('BEM-VINDO', { exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const drawn = await titleBox(page, LAYER);

    release();
    await waitForOwnSignIn(page);
    const title = page.getByText('BEM-VINDO', { exact: true });
    await title.waitFor({ state: 'visible' });
    assert.equal(await title.count(), 1);
    assert.equal(await page.getByTestId('login-email').count(), 1);
    assert.equal(await page.getByRole('textbox').count(), 2);
    // the app's own screen stands where the copy stood: the handoff does not move the screen
    const own = await titleBox(page, '#root');
    assert.ok(
      Math.abs(own.x - drawn.x) <= 1 && Math.abs(own.y - drawn.y) <= 1,
      `title moved from ${JSON.stringify(drawn)} to ${JSON.stringify(own)}`,
    );
    await saveScreenshot(page, 'first_screen_after_handoff');

    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await page.getByText('Carteira', { exact: true }).first().waitFor();
    assert.equal(await page.locator(LAYER).count(), 0);
    assert.deepEqual(await stylesChangedByTheCopy(page), []);
    await page.close();
  });
});

/**
 * Runs in the page before its HTML is parsed: for the first tap, notes whether the layer stood
 * when the tap began (the window's capture phase, before any listener of the app) and whether it
 * was gone by the time the tap had gone through the page (the window's bubble phase). Both happen
 * within one dispatch, so no timer of the app can run in between.
 */
const WATCH_FIRST_TAP = `(() => {
  const id = ${JSON.stringify(LAYER.slice(1))};
  const tap = {};
  window.firstTap = tap;
  window.addEventListener('pointerdown', () => {
    if (!('before' in tap)) tap.before = document.getElementById(id) !== null;
  }, true);
  window.addEventListener('pointerdown', () => {
    if (!('after' in tap)) tap.after = document.getElementById(id) !== null;
  });
})();`;

describe('input while the copy still stands', () => {
  test('the first tap on the form drops the copy, so what is typed shows at once', async () => {
    const page = await newPhonePage(browser());
    // the logo never loads, so only the tap (or the app's 1 s limit) can drop the copy
    await page.route('**/logo*', () => undefined);
    await page.addInitScript({ content: WATCH_FIRST_TAP });
    await page.goto(webUrl('/'), { waitUntil: 'commit' });
    const email = page.locator('#root').getByTestId('login-email');
    await email.waitFor({ state: 'attached' });
    await email.click();
    const tap = await page.evaluate(() => (window as unknown as { firstTap: unknown }).firstTap);
    assert.deepEqual(tap, { before: true, after: false });
    await page.keyboard.type('ana@exemplo.com');
    assert.equal(await email.inputValue(), 'ana@exemplo.com');
    assert.ok(await page.getByText('BEM-VINDO', { exact: true }).isVisible());
    assert.equal(await page.locator(LAYER).count(), 0);
    await page.close();
  });
});

interface LayerWatch {
  layerWatch?: { parsed: boolean; inAFrame: boolean };
}

/**
 * Runs in the page before its HTML is parsed: notes whether the layer was ever added to the
 * document, and whether it was still there in any frame drawn until the page finished loading.
 * Kept as source text: a compiled function would carry the test runner's helpers into the page.
 */
const WATCH_LAYER_IN_FRAMES = `(() => {
  let parsed = false;
  let inAFrame = false;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.id === ${JSON.stringify(LAYER.slice(1))}) parsed = true;
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const frame = () => {
    if (document.getElementById(${JSON.stringify(LAYER.slice(1))})) inAFrame = true;
    if (document.readyState === 'complete') window.layerWatch = { parsed, inAFrame };
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

describe('the page keeps the copy only for a first visit to the sign-in screen', () => {
  const visits = [
    // the two kept visits show that the watch sees a drawn layer when there is one
    { name: 'no session on "/"', path: '/', token: null, drawn: true },
    { name: 'no session on "/login"', path: '/login', token: null, drawn: true },
    { name: 'a stored session on "/"', path: '/', token: 'sessao-guardada', drawn: false },
    {
      name: 'a stored session on "/login"',
      path: '/login',
      token: 'sessao-guardada',
      drawn: false,
    },
    { name: 'no session on "/register"', path: '/register', token: null, drawn: false },
    { name: 'no session on "/home"', path: '/home', token: null, drawn: false },
  ];
  for (const { name, path, token, drawn } of visits) {
    test(`${name}: the copy is ${drawn ? 'drawn' : 'gone before the first paint'}`, async () => {
      const page = await newPhonePage(browser());
      await blockAppScripts(page);
      if (token) {
        await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
          KEY_AUTH_TOKEN,
          token,
        ] as const);
      }
      await page.addInitScript({ content: WATCH_LAYER_IN_FRAMES });
      await page.goto(webUrl(path));
      const watch = await page.waitForFunction(() => (window as unknown as LayerWatch).layerWatch);
      // the page did carry the layer; a dropped one was never in the document when a frame was drawn
      assert.deepEqual(await watch.jsonValue(), { parsed: true, inAFrame: drawn });
      assert.equal(await page.locator(LAYER).count(), drawn ? 1 : 0);
      assert.equal(await page.getByText('BEM-VINDO', { exact: true }).isVisible(), drawn);
      await page.close();
    });
  }

  test('a signed-in visit with the app scripts reaches the home shell without the sign-in screen', async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    await openSignedIn(page, user.token);
    await page.getByText('Carteira', { exact: true }).first().waitFor();
    assert.equal(await page.locator(LAYER).count(), 0);
    assert.equal(await page.getByText('BEM-VINDO', { exact: true }).count(), 0);
    // the copy was dropped at once, and its style rules do not reach the app's screens either
    assert.deepEqual(await stylesChangedByTheCopy(page), []);
    await page.close();
  });
});

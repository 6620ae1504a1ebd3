/*
 * These tests follow the app from the load of the page to its first usable screen, with and
 * without a stored token, and check what is drawn, in what order, and which scripts and lists are
 * requested. Watchers, held routes and stored tokens are put in place before the navigation, since
 * they would miss the start otherwise. Flags noted inside the page live on its window and are read
 * back with evaluate. Where the risk notice itself matters, or a held file keeps the load from
 * ending, the main frame is navigated directly, which leaves the notice open.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { KEY_AUTH_TOKEN } from '../src/services/storage_keys';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  createUser,
  newPhonePage,
  openSignedIn,
  saveScreenshot,
  sharedBrowser,
  waitForSignIn,
  webUrl,
} from './support/harness';

const browser = sharedBrowser();

/**
 * The flag sits on the page's own window because the observer runs in the browser and shares no
 * variables with the test.
 */
interface GateWatch {
  __gateSeen: boolean;
}

/** Notes, from the page's first script, whether the session gate's spinner is ever put in the page. */
async function watchForGate(page: Page): Promise<void> {
  // Call this before the navigation: an init script runs in documents loaded after it was added.
  // It starts the flag at false again in each new document.
  await page.addInitScript(() => {
    const state = window as unknown as GateWatch;
    state.__gateSeen = false;
    // An observer is used because the spinner may be gone before the test could query for it. Once
    // set, the flag stays true after the spinner is removed.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="session-check"]')) state.__gateSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const gateSeen = (page: Page) => page.evaluate(() => (window as unknown as GateWatch).__gateSeen);

describe('the start paths', () => {
  test('with no stored token the sign-in screen is the first thing drawn, with no spinner before it', async () => {
    const page = await newPhonePage(browser());
    await watchForGate(page);
    await page.goto(webUrl('/'), { waitUntil: 'commit' });
    await page.getByTestId('login-email').waitFor();
    // Read only after the form is drawn, so the flag covers the whole stretch before it.
    assert.equal(await gateSeen(page), false);
    await page.close();
  });

  test('with a stored token the gate is shown while the service is asked, then the home shell', async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    await watchForGate(page);
    // The promise's executor runs at once and replaces this placeholder with the real resolve, so
    // answer() can release the route from outside.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // the session check held until the gate has been seen
    await page.route('**/user', async (route) => {
      // Requests arriving before answer() wait here; later ones pass straight through, as the
      // promise stays resolved.
      await answered;
      await route.continue();
    });
    await openSignedIn(page, user.token);
    // The order matters: the spinner is awaited while the check is still held, and only then is
    // the answer let go. Released earlier, the gate could vanish unseen.
    await page.getByTestId('session-check').waitFor();
    assert.equal(await gateSeen(page), true);
    answer();
    await page.getByText('Carteira', { exact: true }).first().waitFor();
    // count() does not wait, so it is asked after the home shell is drawn.
    assert.equal(await page.getByTestId('login-email').count(), 0);
    await page.close();
  });

  test('the risk notice is a modal dialog drawn with the first screen: named, focus inside it and kept there, Escape goes on', async () => {
    const user = await createUser();
    // Both starts run the same keyboard checks. Each has a new browser context, so the token
    // stored for the second cannot reach the first.
    for (const start of [
      {
        name: 'no stored token',
        token: null,
        // A function of the page, because the page is created later, inside the loop.
        under: (page: Page) => page.getByTestId('login-email'),
      },
      {
        name: 'a stored token',
        token: user.token,
        under: (page: Page) => page.getByText('Carteira', { exact: true }).first(),
      },
    ]) {
      const page = await newPhonePage(browser());
      if (start.token) {
        // The token is written before the app's own scripts run, so the app finds it at its first
        // read.
        await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
          KEY_AUTH_TOKEN,
          start.token,
        ] as const);
      }
      // whether the notice was already in the page when the sign-in form first was
      await page.addInitScript(() => {
        const state = window as unknown as { __noticeWithForm?: boolean };
        // The answer is recorded once, at the first change that finds the form in the document. A
        // dialog added later cannot turn a false into true, because the flag is no longer
        // undefined.
        new MutationObserver(() => {
          if (
            state.__noticeWithForm === undefined &&
            document.querySelector('[data-testid="login-email"]')
          )
            state.__noticeWithForm = !!document.querySelector('[role="dialog"]');
        }).observe(document, { childList: true, subtree: true });
      });
      // the frame's own navigation: the harness's page.goto taps the notice away
      await page.mainFrame().goto(webUrl('/'));
      const dialog = page.getByRole('dialog', { name: 'Aviso de riscos' });
      await dialog.waitFor();
      // closest() starts at the element itself, so focus on the dialog's own container counts as
      // inside. With no focused element the result is false.
      const focusInside = () =>
        page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
      assert.equal(await focusInside(), true, `${start.name}: focus moved into the notice`);
      // The flag depends on the sign-in form, which belongs to the start without a token.
      if (!start.token) {
        assert.equal(
          await page.evaluate(() => (window as { __noticeWithForm?: boolean }).__noticeWithForm),
          true,
          'the notice is drawn in the same commit as the sign-in form',
        );
        await expectNoSeriousA11yViolations(page, 'risk notice at start');
        // The rest of this start, keyboard steps included, runs at the last width, 320.
        for (const width of [390, 320]) {
          await page.setViewportSize({ width, height: 844 });
          await saveScreenshot(page, `start_notice_${width}`);
        }
      }
      // Focus is checked after each press, so one step outside is caught even if the next would
      // bring it back. Both directions are tried because a trap can hold at one end and leak at
      // the other.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        assert.equal(
          await focusInside(),
          true,
          `${start.name}: focus stays in the notice after ${key}`,
        );
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // Escape must uncover the screen that belongs to this start, not merely remove the dialog.
      await start.under(page).waitFor();
      await page.close();
    }
  });

  test("signed out, a minute on the sign-in screen downloads no other script; sending the sign-in fetches the signed-in screens' code", async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    // The clock is replaced before the page loads, so timers set during the start obey fastForward
    // and the minute takes no real time.
    await page.clock.install();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(webUrl('/'));
    // Filling the field waits for the form, so the scripts counted next include what was needed to
    // draw it.
    await page.getByTestId('login-email').fill(user.email);
    // A copy, since the listener keeps adding to scripts; the same array would equal itself in the
    // comparison below whatever was downloaded.
    const atStart = [...scripts];
    assert.equal(atStart.length, 1, `one script for the sign-in screen: ${atStart.join(', ')}`);
    // every timer and idle moment of the next minute
    await page.clock.fastForward(60_000);
    // Typing the password falls between the two readings as well, so it must not start a download
    // either.
    await page.getByTestId('login-password').fill(user.password);
    assert.deepEqual(scripts, atStart);
    await page.getByTestId('login-submit').click();
    await page.getByText('Carteira', { exact: true }).first().waitFor();
    // This also shows that the listener was still counting, which the unchanged list above could
    // not prove by itself.
    assert.ok(scripts.length > atStart.length, 'the sign-in brought the signed-in screens');
    await page.close();
  });

  test("with a stored token the first tab's race list is asked for beside the session check, not after the home's code", async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    // the home piece's file and the later screens' held forever
    await page.route(/(home_piece|off_path_screens)-[0-9a-f]+\.js$/, () => undefined);
    // Set up before the navigation and awaited after it, so an early request is not missed. The
    // pattern ends at status=aberta, so an address with further parameters does not match.
    const listAsked = page.waitForRequest(/\/api\/corridas\?status=aberta$/);
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
      KEY_AUTH_TOKEN,
      user.token,
    ] as const);
    // the page's load never ends while a script is held
    await page.mainFrame().goto(webUrl('/'), { waitUntil: 'commit' });
    // It is enough that the request is sent. With the home piece held, code outside that file must
    // have sent it; if none does, the wait times out.
    await listAsked;
    await page.close();
  });

  test("with a stored token the home shell and its race cards are drawn from the home piece alone: the later screens' file is held", async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // A handler that neither continues nor aborts leaves the request pending, so the screens in
    // this file cannot take part in the drawing.
    await page.route(/off_path_screens-[0-9a-f]+\.js$/, () => undefined);
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
      KEY_AUTH_TOKEN,
      user.token,
    ] as const);
    await page.mainFrame().goto(webUrl('/'), { waitUntil: 'commit' });
    // The risk notice is still open here. waitFor asks for a visible element, not an uncovered
    // one, so the card is found without tapping the notice away.
    await page.locator('[data-testid^="corrida-card-"]').first().waitFor();
    await page.getByRole('tab', { name: /Carteira/ }).waitFor();
    // This ties the result to the file's name: if the home code came in some other script, the
    // test would fail here.
    assert.ok(
      scripts.some((path) => /\/home_piece-[0-9a-f]+\.js$/.test(path)),
      `the home piece's file was fetched: ${scripts.join(', ')}`,
    );
    await page.close();
  });

  test('with a stored token the first race card comes from the one list request the start sent', async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/corridas\?status=aberta$/.test(request.url())) asked.push(request.url());
    });
    await openSignedIn(page, user.token);
    // A drawn card means the list has been answered, so the pause that follows leaves room for a
    // second request from the mounted tab.
    await page.locator('[data-testid^="corrida-card-"]').first().waitFor();
    // the tab mounting after the start's request must not ask again (the list polls every 15 s)
    await page.waitForTimeout(1_500);
    assert.equal(asked.length, 1, asked.join(', '));
    await page.close();
  });

  // an address typed or followed into the app, its screen's title, and the address kept
  const LINKED = [
    { path: '/home/apostas', title: 'Minhas Apostas' },
    { path: '/home/carteira', title: 'Carteira' },
    { path: '/deposito', title: 'Depositar via PIX' },
  ];

  // One test is registered per address, so a failure names the path it belongs to.
  for (const { path, title } of LINKED) {
    test(`${path} with a stored token shows its screen once the session is checked`, async () => {
      const user = await createUser();
      const page = await newPhonePage(browser());
      await openSignedIn(page, user.token, path);
      // The level-1 heading is asked for because the bare text can occur elsewhere, as "Carteira"
      // does on its tab.
      const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
      await heading.waitFor();
      assert.equal(new URL(page.url()).pathname, path);
      // settled: nothing moves it to another screen after the shell's first frames
      await page.waitForLoadState('networkidle');
      // isVisible answers at once without waiting, so a heading that has been replaced by now
      // fails here. The path is compared again for the same reason.
      assert.equal(await heading.isVisible(), true);
      assert.equal(new URL(page.url()).pathname, path);
      await expectNoSeriousA11yViolations(page, `${path} opened by its address`);
      await page.context().close();
    });
  }

  test('an address that needs an account, opened with no stored token, shows the sign-in screen', async () => {
    const page = await newPhonePage(browser());
    await page.goto(webUrl('/home/apostas'));
    await waitForSignIn(page);
    // Asked once the sign-in form is there; before that, a count of zero would only mean that
    // nothing had been drawn.
    assert.equal(await page.getByRole('heading', { name: 'Minhas Apostas' }).count(), 0);
    await page.context().close();
  });
});

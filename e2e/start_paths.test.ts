import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import {
  createUser,
  newPhonePage,
  openSignedIn,
  sharedBrowser,
  waitForSignIn,
  webUrl,
} from './support/harness';

const browser = sharedBrowser();

interface GateWatch {
  __gateSeen: boolean;
}

/** Notes, from the page's first script, whether the session gate's spinner is ever put in the page. */
async function watchForGate(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as GateWatch;
    state.__gateSeen = false;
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
    assert.equal(await gateSeen(page), false);
    await page.close();
  });

  test('with a stored token the gate is shown while the service is asked, then the home shell', async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    await watchForGate(page);
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // the session check held until the gate has been seen
    await page.route('**/user', async (route) => {
      await answered;
      await route.continue();
    });
    await openSignedIn(page, user.token);
    await page.getByTestId('session-check').waitFor();
    assert.equal(await gateSeen(page), true);
    answer();
    await page.getByText('Carteira', { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('login-email').count(), 0);
    await page.close();
  });

  // an address typed or followed into the app, its screen's title, and the address kept
  const LINKED = [
    { path: '/home/apostas', title: 'Minhas Apostas' },
    { path: '/home/carteira', title: 'Carteira' },
    { path: '/deposito', title: 'Depositar via PIX' },
  ];

  for (const { path, title } of LINKED) {
    test(`${path} with a stored token shows its screen once the session is checked`, async () => {
      const user = await createUser();
      const page = await newPhonePage(browser());
      await openSignedIn(page, user.token, path);
      const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
      await heading.waitFor();
      assert.equal(new URL(page.url()).pathname, path);
      // settled: nothing moves it to another screen after the shell's first frames
      await page.waitForLoadState('networkidle');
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
    assert.equal(await page.getByRole('heading', { name: 'Minhas Apostas' }).count(), 0);
    await page.context().close();
  });
});

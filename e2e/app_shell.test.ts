/*
 * Checks how the app starts: what it asks of the service with and without a stored token, and how
 * wide it is drawn. Requests are watched from the page itself, so the listeners and waits are set
 * up before the page is opened. Each test closes its whole browser context at the end, not just
 * the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectNoSeriousA11yViolations } from './support/axe';
import {
  apiUrl,
  createUser,
  newPhonePage,
  PHONE_TIME_ZONE,
  openSignedIn,
  saveScreenshot,
  sharedBrowser,
  waitForSignIn,
  webUrl,
} from './support/harness';

const browser = sharedBrowser();

test('with no stored token the login screen shows without any request to the service', async () => {
  const page = await newPhonePage(browser());
  const serviceRequests: string[] = [];
  // Attached before the page loads, so requests made during startup are recorded too.
  page.on('request', (request) => {
    if (request.url().startsWith(apiUrl('/'))) serviceRequests.push(request.url());
  });
  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  // The form can appear before a late request is sent; waiting for the network to go quiet gives
  // such a request time to show up in the list.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(serviceRequests, []);
  const column = await page.getByTestId('login-screen').boundingBox();
  assert.ok(column && column.width <= 430, 'the app is drawn as a phone column');
  await saveScreenshot(page, 'shell_login');
  await page.context().close();
});

test('a stored token the service accepts opens the home shell, whose four tabs load at once', async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  // the wallet asks for the history once the user is in: wait for each request, not for a quiet
  // network, which can come between the shell's code and its first loads; well before the first
  // refresh (10 s) comes round
  const requested = ['/api/user', '/api/corridas', '/api/apostas', '/api/transacoes'].map((path) =>
    page
      .waitForRequest(
        (request) =>
          request.url().startsWith(apiUrl('/')) && new URL(request.url()).pathname === path,
        { timeout: 8_000 },
      )
      .then(
        () => null,
        () => `${path} not requested at start`,
      ),
  );
  await openSignedIn(page, user.token);
  await page.getByRole('tab', { name: /Corridas/ }).waitFor();
  // Each wait ends in null when its request was seen and in a message when it timed out, so none
  // rejects. Filtering leaves only the messages, and a failure names the paths that were not
  // requested.
  assert.deepEqual((await Promise.all(requested)).filter(Boolean), []);
  await saveScreenshot(page, 'shell_home');
  await expectNoSeriousA11yViolations(page, 'home shell');
  await page.context().close();
});

test('a wide browser window shows the app as a centred phone column', async () => {
  const context = await browser().newContext({
    viewport: { width: 1200, height: 800 },
    timezoneId: PHONE_TIME_ZONE,
  });
  const page = await context.newPage();
  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  const box = await page.getByTestId('login-screen').boundingBox();
  assert.ok(box, 'login screen drawn');
  assert.ok(box.width <= 430, `column width ${box.width}`);
  // The middle of a 1200 px window is 600. A column 430 px wide would start at 385, and 385 + 215
  // gives 600; up to 2 px of rounding is tolerated.
  assert.ok(Math.abs(box.x + box.width / 2 - 600) < 2, 'column centred');
  await context.close();
});

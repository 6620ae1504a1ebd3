/*
 * Checks that the first screen is usable early: while the page is still loading, when the fonts do
 * not arrive, and when the visitor is already signed in. The first two tests return from
 * navigation as soon as the response is committed and then act on the form as soon as it is drawn,
 * so a form that appears but is not yet ready for input fails them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  createUser,
  newPhonePage,
  openSignedIn,
  sharedBrowser,
  waitForSignIn,
  webUrl,
} from './support/harness';

const browser = sharedBrowser();

/** Web fonts of the page: the Poppins faces and the icon fonts. */
const FONT_FILES = /\.(woff2?|ttf|otf)(\?|$)/;

describe('the first screen', () => {
  test('letters typed as soon as the e-mail field is drawn all land in it', async () => {
    const page = await newPhonePage(browser());
    // `commit` returns before the page has loaded, so the typing below can overlap with the app's
    // startup.
    await page.goto(webUrl('/'), { waitUntil: 'commit' });
    const email = page.getByTestId('login-email');
    await email.waitFor();
    await email.click();
    // These keys go to whatever has the focus, not to a chosen field. If startup replaced the
    // field or moved the focus midway, letters would be missing from the value.
    await page.keyboard.type('ana@exemplo.com');
    assert.equal(await email.inputValue(), 'ana@exemplo.com');
    await page.close();
  });

  test('the sign-in form is drawn and takes input while the fonts never arrive', async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    // requests held forever: the page must not wait for them
    await page.route(FONT_FILES, () => undefined);
    // The default navigation waits for the load event, which the held font requests could keep
    // from coming.
    await page.goto(webUrl('/'), { waitUntil: 'commit' });
    await waitForSignIn(page);
    assert.ok(await page.getByText('BEM-VINDO', { exact: true }).isVisible());
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await page.getByText('Carteira', { exact: true }).first().waitFor();
    await page.close();
  });

  test('a signed-in visit reaches the home shell without the sign-in screen', async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    await openSignedIn(page, user.token);
    await page.getByText('Carteira', { exact: true }).first().waitFor();
    assert.equal(await page.getByText('BEM-VINDO', { exact: true }).count(), 0);
    await page.close();
  });
});

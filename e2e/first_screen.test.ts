/*
 * Checks that the app is usable from its first moments and draws the right things on its first
 * screen. The sign-in tests start acting as soon as the page begins to arrive, with fonts held
 * back in one of them, while a visit with a session has to land on the home shell. The logo test
 * loads the site at three pixel ratios and compares the image chosen, its own size and the size
 * shown. Each case opens its own page and closes it, and they share nothing but the browser.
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
    // Navigation returns once the response starts to arrive, not at the load event, so the typing
    // below begins while the page may still be starting up.
    await page.goto(webUrl('/'), { waitUntil: 'commit' });
    const email = page.getByTestId('login-email');
    await email.waitFor();
    await email.click();
    // These keys go to whatever has the focus. If the field were replaced or reset midway, letters
    // would be lost and the value below would come out short.
    await page.keyboard.type('ana@exemplo.com');
    assert.equal(await email.inputValue(), 'ana@exemplo.com');
    await page.close();
  });

  test('the sign-in form is drawn and takes input while the fonts never arrive', async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    // requests held forever: the page must not wait for them
    await page.route(FONT_FILES, () => undefined);
    // The hold on the fonts is set before this navigation so that no early request slips past it.
    // Waiting for the load event here could hang on those same fonts.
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
    // The count does not wait, so it comes after the shell is seen.
    assert.equal(await page.getByText('BEM-VINDO', { exact: true }).count(), 0);
    await page.close();
  });
});

test('the logo is drawn from the file made for the screen: @3x at pixel ratio 3, @2x at 2, 1x at 1', async () => {
  for (const [scale, suffix] of [
    [3, '@3x.webp'],
    [2, '@2x.webp'],
    [1, /[0-9a-f]\.webp$/],
  ] as const) {
    // The pixel ratio is fixed when a context is created, so each ratio needs a context of its
    // own.
    const context = await browser().newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: scale,
    });
    const page = await context.newPage();
    await page.goto(webUrl('/'));
    const logo = page.getByRole('img', { name: 'Quivela Bets' });
    await logo.waitFor();
    // An image element can be visible before its file is decoded; the source and sizes are read
    // only after real pixels have loaded.
    await page.waitForFunction(() => {
      const img = document.querySelector('img[alt="Quivela Bets"]') as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    const drawn = await logo.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc,
      shown: img.getBoundingClientRect().width,
    }));
    // the chosen file's own pixels (an img with a srcset reports its size over the density)
    const natural = await page.evaluate(async (src) => {
      const file = new Image();
      file.src = src;
      await file.decode();
      return file.naturalWidth;
    }, drawn.src);
    if (typeof suffix === 'string')
      assert.ok(drawn.src.endsWith(suffix), `${scale}x: ${drawn.src}`);
    else assert.match(drawn.src, suffix);
    assert.equal(drawn.shown, 150);
    // The logo is 150 CSS pixels wide at each ratio, so the file needs 450 pixels at 3, 300 at 2
    // and 150 at 1 to be drawn without scaling.
    assert.equal(natural, 150 * scale);
    await context.close();
  }
});

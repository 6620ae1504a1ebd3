/**
 * Draws the sign-in screen into the web export's index.html, so a first visit shows it as soon as
 * the HTML is parsed instead of after the whole bundle has run. The export is opened once in
 * headless Chromium, the sign-in screen's DOM and its style rules are copied out, and the page
 * gets them as a static layer above the app's root. The layer is inert: it only paints. The app
 * removes it once its own sign-in screen is drawn beneath; a small inline script removes it at
 * once when the visit will not start on the sign-in screen (a stored session, another path).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, NAME_HELPER_STANDIN } from '../../e2e/support/chromium_path';
import {
  PRERENDERED_SCREEN_ID as PRERENDER_ID,
  PRERENDERED_STYLES_ID as STYLES_ID,
} from '../../src/lib/prerendered_screen.web';
import { KEY_AUTH_TOKEN as TOKEN_KEY } from '../../src/services/storage_keys';
import { serveStatic } from './static_server';

/** Paths on which a visit without a session starts on the sign-in screen. */
const SIGN_IN_PATHS = ['/', '/login'];
const PHONE = { width: 390, height: 844 };

interface Snapshot {
  css: string;
  markup: string;
  fonts: string[];
}

/** The sign-in screen as the app draws it: markup of the root, the rules it uses, its fonts. */
async function snapshotSignIn(url: string): Promise<Snapshot> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 1 });
    await page.addInitScript(NAME_HELPER_STANDIN);
    await page.goto(url);
    await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    // the logo is drawn as a background once loaded; wait until every image is in
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    return await page.evaluate((layerId) => {
      // the copy carries no ids or test ids: nothing that looks for the app's elements finds it
      const copy = document.getElementById('root')!.cloneNode(true) as HTMLElement;
      for (const element of [copy, ...copy.querySelectorAll('*')]) {
        element.removeAttribute('id');
        element.removeAttribute('data-testid');
      }
      // rules apply inside the copy only, so they can never outrank the app's own later on
      const scoped = (selector: string) =>
        /^(html|body|:root)\b/.test(selector) ? selector : `#${layerId} ${selector}`;
      const rules: string[] = [];
      for (const sheet of [...document.styleSheets]) {
        const owner = sheet.ownerNode as HTMLElement | null;
        // the template's own reset is already in the page
        if (!owner || owner.id === 'expo-reset') continue;
        for (const rule of [...sheet.cssRules]) {
          if (rule instanceof CSSStyleRule) {
            const selectors = rule.selectorText.split(',').map((part) => scoped(part.trim()));
            rules.push(`${selectors.join(', ')} { ${rule.style.cssText} }`);
          } else {
            rules.push(rule.cssText);
          }
        }
      }
      const fonts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.(ttf|otf|woff2?)$/.test(new URL(name).pathname))
        .map((name) => new URL(name).pathname);
      return { css: rules.join('\n'), markup: copy.innerHTML, fonts };
    }, PRERENDER_ID);
  } finally {
    await browser.close();
  }
}

/** Drops the layer before the first paint when the visit will not start on the sign-in screen. */
function keepOrDropScript(): string {
  const paths = JSON.stringify(SIGN_IN_PATHS);
  const drop =
    `function(){[${JSON.stringify(PRERENDER_ID)},${JSON.stringify(STYLES_ID)}]` +
    `.forEach(function(id){var e=document.getElementById(id);if(e)e.remove();});}`;
  return (
    `(function(){var drop=${drop};try{var p=location.pathname.replace(/\\/+$/,'')||'/';` +
    `if(${paths}.indexOf(p)<0||localStorage.getItem(${JSON.stringify(TOKEN_KEY)}))drop();}` +
    `catch(e){drop();}})();`
  );
}

export function injectSnapshot(html: string, { css, markup, fonts }: Snapshot): string {
  const safeCss = css.replace(/<\/style/gi, '<\\/style');
  const preloads = fonts
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  const head = `${preloads}<style id="${STYLES_ID}">${safeCss}</style>`;
  const layer =
    `<div id="${PRERENDER_ID}" inert aria-hidden="true" ` +
    `style="position:fixed;inset:0;display:flex;z-index:1;pointer-events:none;background-color:#1a1a1a">` +
    `${markup}</div><script>${keepOrDropScript()}</script>`;
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
    throw new Error('index.html has no </head> or no empty root to draw beside');
  }
  // replacer functions: the copied texts may hold "$", which a replacement string reads as a pattern
  return html
    .replace('</head>', () => `${head}</head>`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>${layer}`);
}

/**
 * Adds the drawn sign-in screen to `distDir/index.html`. Without Chromium the export stays as
 * it is (the app then draws the screen itself) and this says so; returns whether it drew.
 */
export async function prerenderFirstScreen(distDir: string): Promise<boolean> {
  try {
    findChromium();
  } catch {
    console.warn('Chromium not found: the sign-in screen is drawn by the app once its code runs');
    return false;
  }
  const server = await serveStatic(distDir, 0);
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const snapshot = await snapshotSignIn(url);
    const file = join(distDir, 'index.html');
    writeFileSync(file, injectSnapshot(readFileSync(file, 'utf8'), snapshot));
    return true;
  } finally {
    server.close();
  }
}

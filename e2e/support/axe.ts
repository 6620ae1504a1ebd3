import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The WCAG 2.0, 2.1 and 2.2 success criteria of levels A and AA. */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, ' ')}`,
    )
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}

/** Sheets slide and dialogs fade in: colours are measured once they have settled. */
async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // progress spinners turn for ever
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Runs axe-core over what the page shows now and fails on any serious or critical violation of
 * WCAG 2.2 AA, naming the screen, the rule and the elements. The screen must also have exactly
 * one level-1 heading, its title.
 */
export async function expectNoSeriousA11yViolations(page: Page, screen: string): Promise<void> {
  await settledAnimations(page);
  let blocking = await blockingViolations(page);
  // react-native-web animates fades and slides from script, which the Web Animations API does not
  // see: on a busy machine axe may catch a dialog half faded in. A violation that is still there
  // after the animations' time fails; one that was only a frame of a fade does not.
  for (let attempt = 0; blocking.length > 0 && attempt < 5; attempt++) {
    await page.waitForTimeout(500);
    blocking = await blockingViolations(page);
  }
  const titles = await page.getByRole('heading', { level: 1 }).allInnerTexts();
  assert.equal(titles.length, 1, `${screen} has level-1 headings ${JSON.stringify(titles)}`);
  assert.equal(
    blocking.length,
    0,
    `accessibility violations on ${screen}:\n${blocking.map(describe).join('\n')}`,
  );
}

async function blockingViolations(page: Page): Promise<Result[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA_TAGS).analyze();
  return results.violations.filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''));
}

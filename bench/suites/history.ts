import type { Page } from '@playwright/test';

import { byTestId, signInOnPage } from '../lib/appPage';
import type { Suite } from '../lib/suite';
import { NONE } from '../lib/table';
import { SEEDED_INVOICES } from '../lib/webStack';

const PAGES = 100;

/** Invoice cards in the document; Paper also marks a card's parts ("…-container"), skipped. */
const mountedCards = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="invoice-card-"]')).filter((element) =>
        /^invoice-card-\d+$/.test(element.getAttribute('data-testid') ?? ''),
      ).length,
  );

/** The count of mounted cards once it has stayed the same for half a second. */
async function settledCount(page: Page): Promise<number> {
  let last = -1;
  let steady = 0;
  while (steady < 5) {
    await page.waitForTimeout(100);
    const count = await mountedCards(page);
    steady = count === last ? steady + 1 : 0;
    last = count;
  }
  return last;
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

/**
 * Presses "Charger plus" until page `number` is asked for and answered. The list grows in
 * batches after each page, moving the button: a press that lands while it moves is repeated.
 */
async function loadPage(page: Page, number: number): Promise<void> {
  const button = byTestId(page, 'history-load-more');
  for (let attempt = 0; attempt < 5; attempt++) {
    await button.scrollIntoViewIfNeeded();
    await nextFrame(page);
    const answered = page.waitForResponse(
      (response) => response.url().includes(`/api/v1/invoices?page=${number}&`),
      { timeout: 5000 },
    );
    await button.click();
    try {
      await answered;
      await nextFrame(page);
      return;
    } catch {
      // the press missed the button: press again
    }
  }
  throw new Error(`page ${number} of the history was never asked for`);
}

export const historySuite: Suite = {
  name: 'history',
  async run({ web, log }) {
    const stack = await web();
    const context = await stack.browser.newPhone();
    try {
      const page = await context.newPage();
      await signInOnPage(page, stack.appOrigin, stack.backend.password);
      await byTestId(page, 'invoice-history-button').click();
      await byTestId(page, 'invoice-card-4000').waitFor({ timeout: 30_000 });
      log(`loading ${PAGES} pages of the history…`);
      let mostMounted = await mountedCards(page);
      for (let next = 2; next <= PAGES; next++) {
        await loadPage(page, next);
        mostMounted = Math.max(mostMounted, await mountedCards(page));
      }
      await byTestId(page, 'history-load-more').waitFor({ state: 'detached' });
      const mounted = await settledCount(page);
      mostMounted = Math.max(mostMounted, mounted);
      const loaded = SEEDED_INVOICES + 4;
      return {
        name: 'History (Chromium, 412 × 860 phone)',
        rows: [
          {
            measure: `history: rows mounted after ${PAGES} pages (${loaded} records)`,
            project: `${mounted} rows (most at once: ${mostMounted})`,
            baseline: NONE,
            ratio: NONE,
            goal: '≤ 60',
            runs: '1 pass, "Charger plus" pressed page after page',
          },
        ],
        notes: [
          'The history of the demo company, seeded through the API with confirmed sales, read ' +
            'from the development backend; rows are the mounted invoice cards in the document.',
        ],
      };
    } finally {
      await context.close();
    }
  },
};

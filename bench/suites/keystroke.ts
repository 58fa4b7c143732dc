import type { Page } from '@playwright/test';

import { byTestId, signInOnPage } from '../lib/appPage';
import { throttleCpu } from '../lib/browser';
import { interleave, median, pairedRatio } from '../lib/stats';
import type { Suite } from '../lib/suite';
import { articles, figure, ratio, type Row } from '../lib/table';

const KEYSTROKES = 30;
const WARM_UP = 4;

type Meter = 'total' | 'input';

/**
 * Times each keystroke in the page, from the key's own event time to the first task after the
 * frame that shows its effect: for the app the frame after the running total's text changed,
 * for the bare field the frame after its input event.
 */
function installMeter(meter: Meter): void {
  const state = { start: null as number | null, samples: [] as number[] };
  Object.assign(window, { benchKeys: state });
  document.addEventListener('keydown', (event) => (state.start = event.timeStamp), true);
  const finish = () => {
    const start = state.start;
    if (start === null) return;
    state.start = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => state.samples.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  if (meter === 'input') {
    document.addEventListener('input', finish, true);
  } else {
    const total = document.querySelector('[data-testid="estimate-amount"]');
    if (total === null) throw new Error('no running total on the page');
    new MutationObserver(finish).observe(total, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }
}

/** A focused field on a page with its meter, typed into by alternating two keys. */
class TypedField {
  private typed = 0;
  private samples = 0;

  constructor(
    readonly page: Page,
    private readonly keys: readonly [string, string],
  ) {}

  /** Types one key and gives the milliseconds the page measured for it. */
  async keystroke(): Promise<number> {
    await this.page.keyboard.press(this.keys[this.typed++ % 2] ?? '1');
    this.samples++;
    await this.page.waitForFunction(
      (count) =>
        (window as unknown as { benchKeys: { samples: number[] } }).benchKeys.samples.length >=
        count,
      this.samples,
      { polling: 20, timeout: 30_000 },
    );
    const sample = await this.page.evaluate(
      (index) =>
        (window as unknown as { benchKeys: { samples: number[] } }).benchKeys.samples[index] ??
        Number.NaN,
      this.samples - 1,
    );
    // Lets the frame's late work (effects, animations) end before the next key.
    await this.page.waitForTimeout(30);
    return sample;
  }
}

/** Signs in, opens a sale (FV) with a price on its first article, quantity field focused. */
async function openSaleForm(page: Page, origin: string, password: string): Promise<TypedField> {
  await signInOnPage(page, origin, password);
  await byTestId(page, 'invoice-type-FV').click();
  await byTestId(page, 'item-0-price').fill('1500');
  await byTestId(page, 'item-0-quantity').focus();
  await page.keyboard.press('End');
  await page.evaluate<void, Meter>(installMeter, 'total');
  return new TypedField(page, ['5', 'Backspace']);
}

/** Adds articles, then opens the first again (drawn as one line meanwhile) to type in it. */
async function addRows(page: Page, count: number): Promise<void> {
  for (let row = 0; row < count; row++) await byTestId(page, 'add-item-button').click();
  await byTestId(page, `item-${count}-quantity`).waitFor();
  const summary = byTestId(page, 'item-0-summary');
  if ((await summary.count()) > 0) await summary.click();
  await byTestId(page, 'item-0-quantity').focus();
  await page.keyboard.press('End');
}

async function openBareField(page: Page, origin: string): Promise<TypedField> {
  await page.goto(origin + '/');
  await byTestId(page, 'email-field').focus();
  await page.evaluate<void, Meter>(installMeter, 'input');
  return new TypedField(page, ['a', 'Backspace']);
}

export const keystrokeSuite: Suite = {
  name: 'keystroke',
  async run({ web, log }) {
    const stack = await web();
    const appContext = await stack.browser.newPhone();
    const bareContext = await stack.browser.newPhone();
    try {
      const app = await openSaleForm(
        await appContext.newPage(),
        stack.appOrigin,
        stack.backend.password,
      );
      const bare = await openBareField(await bareContext.newPage(), stack.bareOrigin);
      const rows: Row[] = [];
      for (const count of [1, 20]) {
        if (count > 1) await addRows(app.page, count - 1);
        for (const rate of [1, 4]) {
          log(`keystrokes with ${articles(count)} at ${rate}× CPU…`);
          await throttleCpu(app.page, rate);
          await throttleCpu(bare.page, rate);
          for (let key = 0; key < WARM_UP; key++) {
            await app.keystroke();
            await bare.keystroke();
          }
          const samples = await interleave(
            KEYSTROKES,
            () => app.keystroke(),
            () => bare.keystroke(),
          );
          rows.push({
            measure: `keystroke in a quantity → total updated, ${articles(count)}, ${rate}× CPU`,
            project: figure(median(samples.project), 'ms'),
            baseline: figure(median(samples.baseline), 'ms'),
            ratio: ratio(pairedRatio(samples.project, samples.baseline)),
            goal: '≤ 1.3×',
            runs: `median of ${KEYSTROKES} keys each, interleaved`,
          });
        }
      }
      return {
        name: 'Typing (Chromium, 412 × 860 phone)',
        rows,
        notes: [
          'Project: the quantity of the first article of a sale (FV) after signing in, keys ' +
            '"5" and Backspace in turn; each key changes the running total. Baseline: the bare ' +
            'app\'s Paper text field, keys "a" and Backspace.',
          "Timed in the page from the key event's time stamp to the first task after the frame " +
            'that shows the new total (for the bare field: the frame after its input event).',
        ],
      };
    } finally {
      await appContext.close();
      await bareContext.close();
    }
  },
};

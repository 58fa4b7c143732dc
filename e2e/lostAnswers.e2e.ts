import { expect, test, type Page } from '@playwright/test';

import { dgiRequestsFor } from '../src/testing/dgiLedger';
import { FaultProxy } from '../src/testing/faultProxy';

import {
  backendOrigin,
  cancelPendingRequest,
  fillArticle,
  openForm,
  queueDgiFault,
  screenshotForm,
  signIn,
} from './support';

// The counter's road through a proxy that loses answers on their way back to the browser, and
// a DGI that acts after the backend's deadline: each sale ends as one invoice at the DGI (none
// for a withdrawal), nothing stays pending there, and the form says what became of it.

let proxy: FaultProxy;
test.beforeAll(async () => {
  proxy = await FaultProxy.start(backendOrigin());
});
test.afterAll(() => proxy.close());
test.beforeEach(() => proxy.reset());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const panelTitle = (page: Page) => page.getByTestId('result-title');
const CONFIRM = 'Confirmer définitivement (Code MECeF/DGI)';
const CANCEL = 'Annuler la demande en attente';
const CHECK = 'Vérifier auprès de la DGI';

/** Every call of the app to the backend goes through the proxy (unseen by the page). */
async function throughProxy(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/v1/'),
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: proxy.baseUrl + url.pathname + url.search });
    },
  );
}

async function confirmInDialog(page: Page): Promise<void> {
  await button(page, CONFIRM).click();
  await page
    .getByRole('dialog', { name: 'Confirmer définitivement ?' })
    .getByRole('button', { name: 'Confirmer', exact: true })
    .click();
}

/**
 * Whether the button can be pressed now: shown, enabled, and not running its step (a busy
 * button keeps the focus, and ignores presses).
 */
async function offered(page: Page, name: string): Promise<boolean> {
  const found = button(page, name);
  const enabled = await found.isEnabled({ timeout: 100 }).catch(() => false);
  return enabled && (await found.getAttribute('aria-busy')) !== 'true';
}

/**
 * What the cashier does until the form has nothing left to finish, by the buttons offered: the
 * check when something is unknown, then the confirmation (selling) or the cancellation.
 */
async function finish(page: Page, goal: 'sell' | 'withdraw', done: RegExp): Promise<void> {
  await expect(async () => {
    if (await offered(page, CHECK)) {
      await button(page, CHECK).click();
    } else if (goal === 'sell' && (await offered(page, CONFIRM))) {
      await confirmInDialog(page);
    } else if (goal === 'withdraw' && (await offered(page, CANCEL))) {
      await cancelPendingRequest(page);
    }
    await expect(panelTitle(page)).toHaveText(done, { timeout: 1000 });
    await expect(button(page, CHECK)).toHaveCount(0, { timeout: 100 });
  }).toPass({ timeout: 30_000 });
}

type Operation = 'preparation' | 'confirmation' | 'cancellation' | 'test run';

const ARMED: Readonly<Record<Operation, { readonly path: RegExp; readonly dgi: string }>> = {
  preparation: { path: /^\/api\/v1\/invoices$/, dgi: 'submit' },
  confirmation: { path: /\/confirm$/, dgi: 'confirm' },
  cancellation: { path: /\/cancel$/, dgi: 'cancel' },
  'test run': { path: /^\/api\/v1\/invoices$/, dgi: 'submit' },
};

const SOLD = /^Facture confirmée avec succès par la DGI$/;
const CANCELLED = /^Demande annulée avec succès$/;
const TEST_CANCELLED = /^Demande de test DGI annulée\.$/;
const NOT_REGISTERED = /^Vérifiée auprès de la DGI : la demande n’y est pas enregistrée/;

const ROWS: readonly {
  operation: Operation;
  fault: 'lost' | 'late';
  goal: 'sell' | 'withdraw';
  done: RegExp;
}[] = [
  { operation: 'preparation', fault: 'lost', goal: 'sell', done: SOLD },
  { operation: 'preparation', fault: 'late', goal: 'sell', done: SOLD },
  { operation: 'confirmation', fault: 'lost', goal: 'sell', done: SOLD },
  { operation: 'confirmation', fault: 'late', goal: 'sell', done: SOLD },
  { operation: 'cancellation', fault: 'lost', goal: 'withdraw', done: CANCELLED },
  { operation: 'cancellation', fault: 'late', goal: 'withdraw', done: CANCELLED },
  { operation: 'test run', fault: 'lost', goal: 'withdraw', done: TEST_CANCELLED },
  { operation: 'test run', fault: 'late', goal: 'withdraw', done: NOT_REGISTERED },
];

let sales = 0;

for (const { operation, fault, goal, done } of ROWS) {
  test(`${operation}, answer ${fault}: one sale, one outcome at the DGI, told as it is`, async ({
    page,
  }) => {
    sales += 1;
    const article = `Ventilateur ${operation} ${fault} ${sales}-${process.pid}`;
    await throughProxy(page);
    await signIn(page);
    await openForm(page, 'FV', 'Facture de Vente (FV)');
    await fillArticle(page, 0, article, '15000', '1');
    const arm = async () => {
      if (fault === 'late') {
        await queueDgiFault({ kind: 'late', operation: ARMED[operation].dgi, delayMs: 1000 });
      } else {
        proxy.loseAnswer('POST', ARMED[operation].path, 'no_bytes');
      }
    };

    if (operation === 'confirmation' || operation === 'cancellation') {
      await button(page, 'Préparer confirmation DGI (Live)').click();
      await expect(button(page, CANCEL)).toBeEnabled();
      await arm();
      if (operation === 'confirmation') await confirmInDialog(page);
      else await cancelPendingRequest(page);
    } else {
      await arm();
      const start =
        operation === 'preparation' ? 'Préparer confirmation DGI (Live)' : 'Test DGI puis Annuler';
      await button(page, start).click();
    }
    if (fault === 'lost') await expect.poll(() => proxy.lostAnswers.length).toBe(1);

    if (operation === 'preparation' && fault === 'late') {
      // Told the DGI has no such request; the cashier prepares the sale again.
      await expect(panelTitle(page)).toHaveText(NOT_REGISTERED, { timeout: 15_000 });
      await button(page, 'Préparer confirmation DGI (Live)').click();
    }
    await finish(page, goal, done);
    if (operation === 'confirmation') await screenshotForm(page, `lost-${operation}-${fault}`);

    await expect
      .poll(() => dgiRequestsFor(process.env.E2E_DATABASE_PATH ?? '', article), {
        timeout: 20_000,
      })
      .toEqual({ pending: 0, confirmed: goal === 'sell' ? 1 : 0, cancelled: expect.any(Number) });
  });
}

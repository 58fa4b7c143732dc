import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import {
  backendOrigin,
  demoEmail2,
  screenshot,
  scrollListToEnd,
  signIn,
  signInByApi,
} from './support';
import { at } from '../src/testing/at';

// The second demo company, so that the invoices made here stay out of other scenarios' way.
const SELLER_IFU = '3201910457823';
const PER_PAGE = 40;

interface Listed {
  data: { id: number; status: string }[];
  pagination: { total: number; totalPages: number };
}

/** The backend's own API, straight from the test process (loopback only). */
async function api(token: string, method: string, path: string, body?: unknown, key?: string) {
  const response = await fetch(backendOrigin() + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function prepareSale(token: string, index: number): Promise<number> {
  const prepared = await api(
    token,
    'POST',
    '/api/v1/invoices',
    {
      type: 'FV',
      ifu: SELLER_IFU,
      operator: { name: 'Rodrigue Hounsou' },
      items: [{ name: `Article ${index}`, price: 1000 + index, quantity: 1.0, taxGroup: 'A' }],
      payment: [{ name: 'ESPECES', amount: 1000 + index }],
    },
    'e2e-history-' + randomUUID(),
  );
  expect(prepared.status).toBe(202);
  return prepared.body.id;
}

async function listed(token: string, status?: string): Promise<Listed> {
  const query = status ? `&status=${status}` : '';
  return (await api(token, 'GET', `/api/v1/invoices?page=1&perPage=${PER_PAGE}${query}`)).body;
}

const count = (page: Page) => page.getByTestId('history-count');
/** "Charger plus", which reads "Chargement..." while the next page loads. */
const loadMore = (page: Page) =>
  page.getByRole('button', { name: /^(Charger plus|Chargement\.\.\.)$/ });

/** A screen that scrolls inside itself, pictured block by block at the phone's size. */
async function screenshotBlocks(page: Page, name: string, testIDs: string[]): Promise<void> {
  for (const testID of testIDs) {
    await page.getByTestId(testID).scrollIntoViewIfNeeded();
    await screenshot(page, `${name}-${testID}`);
  }
}

let token = '';

// Enough records for three pages: pending ones, two of them cancelled.
test.beforeAll(async () => {
  token = await signInByApi(demoEmail2());
  const before = (await listed(token)).pagination.total;
  const ids: number[] = [];
  for (let index = before; index < 2 * PER_PAGE + 5; index++) {
    ids.push(await prepareSale(token, index));
  }
  for (const id of ids.slice(0, 2)) {
    expect((await api(token, 'POST', `/api/v1/invoices/${id}/cancel`, {})).status).toBe(200);
  }
});

async function openHistory(page: Page): Promise<void> {
  await signIn(page, demoEmail2());
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Historique des factures' }).click();
  await expect(page.getByRole('heading', { name: 'Historique des factures' })).toBeVisible();
}

test('history: filter, page to the end, open a confirmed invoice with its QR code', async ({
  page,
}) => {
  const all = await listed(token);
  const confirmed = await listed(token, 'confirmed');
  const cancelled = await listed(token, 'cancelled');
  expect(all.pagination.totalPages).toBeGreaterThanOrEqual(3);
  expect(confirmed.pagination.total).toBeGreaterThan(0);

  await openHistory(page);
  await expect(count(page)).toHaveText(`${all.pagination.total} facture(s)`);
  await expect(page.getByTestId(`invoice-card-${at(all.data, 0).id}`)).toBeVisible();
  await screenshot(page, 'history');

  // Confirmed only.
  await page.getByRole('radio', { name: 'Confirmées' }).click();
  await expect(count(page)).toHaveText(`${confirmed.pagination.total} facture(s)`);
  const firstConfirmed = page.getByTestId(`invoice-card-${at(confirmed.data, 0).id}`);
  await expect(firstConfirmed).toContainText('Confirmée');
  await expect(firstConfirmed).toContainText('UID : ');
  await expect(firstConfirmed).toContainText(' FCFA');
  await expect(page.getByText('Charger plus')).toHaveCount(0);
  await screenshot(page, 'history-confirmed');

  await page.getByRole('radio', { name: 'Annulées' }).click();
  await expect(count(page)).toHaveText(`${cancelled.pagination.total} facture(s)`);
  await expect(page.getByTestId(`invoice-card-${at(cancelled.data, 0).id}`)).toContainText(
    'Annulée',
  );

  // All again, paged to the end: the oldest record shows and "Charger plus" goes away.
  await page.getByRole('radio', { name: 'Toutes' }).click();
  await expect(count(page)).toHaveText(`${all.pagination.total} facture(s)`);
  for (let loaded = 1; loaded < all.pagination.totalPages; loaded++) {
    const next = (
      await api(token, 'GET', `/api/v1/invoices?page=${loaded + 1}&perPage=${PER_PAGE}`)
    ).body as Listed;
    const more = loadMore(page);
    await more.scrollIntoViewIfNeeded();
    await expect(more).toHaveText(/Charger plus/);
    await more.click();
    // The list brings the first row it loaded into sight and focuses it; only then is it still.
    await expect(page.getByTestId(`invoice-card-${at(next.data, 0).id}`)).toBeFocused();
  }
  await expect(loadMore(page)).toHaveCount(0);
  const lastPage = (
    await api(
      token,
      'GET',
      `/api/v1/invoices?page=${all.pagination.totalPages}&perPage=${PER_PAGE}`,
    )
  ).body as Listed;
  const oldest = at(lastPage.data, lastPage.data.length - 1);
  await scrollListToEnd(page);
  await expect(page.getByTestId(`invoice-card-${oldest.id}`)).toBeVisible();
  await screenshot(page, 'history-end');

  // The web's refresh button reloads the first page.
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await expect(loadMore(page)).toHaveText(/Charger plus/);

  // A confirmed invoice in detail.
  await page.getByRole('radio', { name: 'Confirmées' }).click();
  await page.getByTestId(`invoice-card-${at(confirmed.data, 0).id}`).click();
  await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
  const heading = page.getByTestId('invoice-heading');
  await expect(heading).toContainText('Bénin Négoce Express');
  await expect(heading).toContainText('FACTURE NORMALISÉE');
  await expect(heading).toContainText(`Référence interne #${at(confirmed.data, 0).id}`);
  await expect(heading).toContainText(/[A-Z0-9]{4}(-[A-Z0-9]{4}){4}/);
  await expect(page.getByTestId('invoice-total')).toContainText('TOTAL TTC · DGI');
  const qr = page.getByLabel('QR code de la facture');
  await expect(qr).toBeVisible();
  await expect(qr.locator('svg')).toHaveAttribute('width', '220');
  await screenshotBlocks(page, 'invoice-detail', ['invoice-heading', 'invoice-items', 'security']);
  // On a phone each article is a card, still read as a row of the articles' table under its
  // columns; on a wide screen the articles are a table and the blocks sit side by side.
  const items = page.getByRole('table', { name: 'Détail des articles' });
  await expect(page.getByTestId('invoice-items-cards')).toBeVisible();
  await expect(items.getByRole('columnheader')).toHaveText([
    'Article',
    'Prix unitaire',
    'Quantité',
    'Taxe',
    'Montant TTC',
  ]);
  await expect(items.getByRole('row').nth(1).getByRole('cell')).toHaveCount(5);
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(page.getByTestId('invoice-items-table')).toContainText('Montant TTC');
  await expect(items.getByRole('row').nth(1).getByRole('cell')).toHaveCount(5);
  await page.getByTestId('invoice-heading').scrollIntoViewIfNeeded();
  await screenshot(page, 'invoice-detail-wide');
  await page.setViewportSize({ width: 412, height: 860 });

  // Back to the history, then a pending one: no security elements yet.
  await page.getByLabel('Retour').filter({ visible: true }).click();
  await page.getByRole('radio', { name: 'Toutes' }).click();
  const pending = all.data.find((record) => record.status === 'awaiting_confirmation');
  await page.getByTestId(`invoice-card-${pending?.id}`).click();
  await expect(page.getByTestId('invoice-total')).toContainText('TOTAL TTC · DGI');
  await expect(
    page.getByText(
      'Les codes de sécurité et le QR code seront disponibles après confirmation par la DGI.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('invoice-heading')).toContainText('Facture FV');
  await screenshotBlocks(page, 'invoice-detail-pending', ['invoice-heading', 'security']);
});

test('history: a failed "Charger plus" shows the error panel; "Réessayer" starts again', async ({
  page,
}) => {
  const all = await listed(token);
  await openHistory(page);
  await expect(count(page)).toHaveText(`${all.pagination.total} facture(s)`);

  // The browser loses the connection for the next page only.
  await page.route('**/api/v1/invoices?page=2&*', (route) => route.abort('internetdisconnected'));
  await scrollListToEnd(page);
  await screenshot(page, 'history-load-more');
  await loadMore(page).click();
  await expect(page.getByTestId('history-error')).toContainText(
    'Erreur lors du chargement des factures : serveur injoignable',
  );
  await expect(page.getByTestId('history-list')).toHaveCount(0);
  await screenshot(page, 'history-error');

  await page.unroute('**/api/v1/invoices?page=2&*');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(count(page)).toHaveText(`${all.pagination.total} facture(s)`);
  await expect(page.getByTestId(`invoice-card-${at(all.data, 0).id}`)).toBeVisible();

  // A filter with nothing in it.
  await page.route('**/api/v1/invoices?page=1&perPage=40&status=cancelled', (route) =>
    route.fulfill({
      json: { data: [], pagination: { page: 1, perPage: 40, total: 0, totalPages: 0 } },
    }),
  );
  await page.getByRole('radio', { name: 'Annulées' }).click();
  await expect(count(page)).toHaveText('0 facture(s)');
  await expect(page.getByText('Aucune facture pour ce filtre.')).toBeVisible();
  await expect(loadMore(page)).toHaveCount(0);
  await screenshot(page, 'history-empty');

  // One record with an integer beyond the safe range hides none of the others.
  await page.route('**/api/v1/invoices?page=1&perPage=40&status=awaiting_confirmation', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body:
        '{"data": [{"id": 90071992547409931, "type": "FV", "status": "awaiting_confirmation", ' +
        '"estimatedTotal": 123456789012345678901}, {"id": 5, "type": "FV", ' +
        '"status": "awaiting_confirmation", "dgiTotal": 1500}], ' +
        '"pagination": {"page": 1, "perPage": 40, "total": 2, "totalPages": 1}}',
    }),
  );
  await page.getByTestId('status-filter-awaiting_confirmation').click();
  await expect(count(page)).toHaveText('2 facture(s)');
  await expect(page.getByTestId('invoice-card-90071992547409931')).toContainText(
    'FV · #90071992547409931',
  );
  await expect(page.getByTestId('invoice-card-5')).toContainText('1 500 FCFA');
  await page.getByTestId('invoice-card-90071992547409931').click();
  await expect(page.getByTestId('invoice-total')).toContainText('0 FCFA');
  await expect(page.getByTestId('invoice-heading')).toContainText(
    'Référence interne #90071992547409931',
  );
});

import { StackActions } from '@react-navigation/native';
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { InvoiceService } from '../api/invoiceService';
import type { ServiceResult } from '../api/serviceResult';
import { jsonObject, type JsonObject } from '../json';
import { recordAnnouncements } from '../testing/announcements';
import { at } from '../testing/at';
import { signedInUser } from '../testing/fixtures';
import { mockService } from '../testing/invoiceServiceMock';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceHistoryScreen } from './InvoiceHistoryScreen';

jest.mock('../api/invoiceService', () => jest.requireActual('../testing/invoiceServiceMock'));

interface PendingCall {
  readonly page: number;
  readonly status: string | null | undefined;
  readonly resolve: (result: ServiceResult) => void;
  readonly reject: (error: Error) => void;
}

const calls: PendingCall[] = [];

/** A request of the screen, answered when the test says so. */
function callAt(index: number) {
  const call = at(calls, index);
  return {
    page: call.page,
    status: call.status,
    answer: (result: ServiceResult) => act(async () => call.resolve(result)),
    fail: (error: Error) => act(async () => call.reject(error)),
  };
}

const lastCall = () => callAt(calls.length - 1);
const requests = () => calls.map((call) => ({ page: call.page, status: call.status ?? null }));

function record(id: number, extra: Record<string, unknown> = {}): JsonObject {
  return jsonObject({
    id,
    type: 'FV',
    status: 'confirmed',
    createdAt: '2024-03-05T08:07:00Z',
    dgiUid: `UID-${id}`,
    dgiTotal: 1000 + id,
    ...(extra as Record<string, never>),
  });
}

function page(number: number, totalPages: number, total: number, records: JsonObject[]) {
  return jsonObject({
    status: 'success',
    invoices: records,
    pagination: jsonObject({ page: number, totalPages, total, perPage: 40 }),
  });
}

const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => record(from + index));

function open() {
  return renderScreen(InvoiceHistoryScreen, 'InvoiceHistory', {
    user: signedInUser,
    baseUrl: 'http://127.0.0.1:8005',
    token: 'tok',
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** A status filter: one radio button of the group, checked when chosen. */
const filter = (name: string) => screen.getByRole('radio', { name });
const card = (id: number) => within(button(new RegExp(`^FV · #${id},`)));
const pullDown = () =>
  act(async () => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());

// Fake timers: the list renders long pages in batches on a 50 ms timer, which on real timers may
// fire after a test's last act and warn.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  jest.useFakeTimers();
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  jest.clearAllMocks();
  calls.length = 0;
  mockService.listInvoices.mockImplementation(
    (pageNumber, status) =>
      new Promise((resolve, reject) => calls.push({ page: pageNumber, status, resolve, reject })),
  );
});
afterEach(() => jest.useRealTimers());

describe('InvoiceHistoryScreen', () => {
  it('shows the ring alone, then the count, the chips and the cards', async () => {
    open();
    expect(InvoiceService).toHaveBeenCalledWith('http://127.0.0.1:8005', 'tok');
    expect(screen.getByText('Historique des factures')).toBeOnTheScreen();
    expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
    expect(screen.queryByText(/facture\(s\)/)).toBeNull();
    expect(screen.queryByText('Toutes')).toBeNull();
    expect(requests()).toEqual([{ page: 1, status: null }]);

    await lastCall().answer(
      page(1, 1, 3, [
        record(7),
        record(8, { dgiTotal: null, estimatedTotal: 1500, dgiUid: null, status: 'archived' }),
        record(9, { dgiTotal: '2000', estimatedTotal: 1500, createdAt: 5, status: '' }),
      ]),
    );
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByText('3 facture(s)')).toBeOnTheScreen();
    for (const chip of ['Toutes', 'En attente', 'Confirmées', 'Annulées']) {
      expect(filter(chip)).toBeOnTheScreen();
    }
    expect(filter('Toutes')).toBeChecked();

    expect(card(7).getByText('05/03/2024 09:07 · Confirmée\nUID : UID-7')).toBeOnTheScreen();
    expect(card(7).getByText('1 007 FCFA')).toBeOnTheScreen();
    expect(card(8).getByText('05/03/2024 09:07 · archived')).toBeOnTheScreen();
    expect(card(8).getByText('1 500 FCFA')).toBeOnTheScreen();
    expect(card(9).getByText('Date inconnue · État inconnu\nUID : UID-9')).toBeOnTheScreen();
    expect(card(9).queryByText(/FCFA/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  it('pages through 95 records on 3 pages', async () => {
    open();
    await lastCall().answer(page(1, 3, 95, range(1, 40)));
    expect(screen.getByText('95 facture(s)')).toBeOnTheScreen();

    await user.press(button('Charger plus'));
    expect(requests()).toEqual([
      { page: 1, status: null },
      { page: 2, status: null },
    ]);
    const loadingMore = button('Chargement...');
    expect(loadingMore).toBeDisabled();
    // Neither a second press nor a pull-down starts anything meanwhile.
    await user.press(loadingMore);
    await pullDown();
    expect(calls).toHaveLength(2);

    await lastCall().answer(page(2, 3, 95, range(41, 40)));
    expect(screen.getByText('95 facture(s)')).toBeOnTheScreen();
    await user.press(button('Charger plus'));
    await lastCall().answer(page(3, 3, 95, range(81, 15)));
    expect(requests().map((request) => request.page)).toEqual([1, 2, 3]);
    expect(screen.queryByText('Charger plus')).toBeNull();
    expect(screen.queryByText('Chargement...')).toBeNull();
    expect(screen.getByTestId('history-list').props.data).toHaveLength(95);
  });

  it('filters by status; the selected chip sends nothing', async () => {
    open();
    await lastCall().answer(page(1, 2, 41, range(1, 40)));

    await user.press(filter('Toutes'));
    expect(calls).toHaveLength(1);

    await user.press(filter('Confirmées'));
    expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
    expect(lastCall()).toMatchObject({ page: 1, status: 'confirmed' });
    await lastCall().answer(page(1, 0, 0, []));
    expect(screen.getByText('0 facture(s)')).toBeOnTheScreen();
    expect(screen.getByText('Aucune facture pour ce filtre.')).toBeOnTheScreen();
    expect(screen.queryByText('Charger plus')).toBeNull();
    expect(filter('Confirmées')).toBeChecked();
    expect(filter('Toutes')).not.toBeChecked();

    await user.press(filter('Confirmées'));
    await user.press(filter('Annulées'));
    await lastCall().answer(page(1, 1, 1, [record(5, { status: 'cancelled' })]));
    await user.press(filter('En attente'));
    await lastCall().answer(page(1, 1, 1, [record(6, { status: 'awaiting_confirmation' })]));
    expect(card(6).getByText(/· En attente de confirmation/)).toBeOnTheScreen();
    await user.press(filter('Toutes'));
    expect(requests()).toEqual([
      { page: 1, status: null },
      { page: 1, status: 'confirmed' },
      { page: 1, status: 'cancelled' },
      { page: 1, status: 'awaiting_confirmation' },
      { page: 1, status: null },
    ]);
  });

  it('a failed "Charger plus" gives way to the error panel; "Réessayer" reloads page 1', async () => {
    open();
    await lastCall().answer(page(1, 3, 95, range(1, 40)));
    await user.press(filter('Annulées'));
    await lastCall().answer(page(1, 2, 45, range(1, 40)));
    await user.press(button('Charger plus'));
    await lastCall().fail(new TypeError('Network request failed'));

    expect(
      screen.getByText('Erreur lors du chargement des factures : Network request failed'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('history-list')).toBeNull();
    await user.press(button('Réessayer'));
    expect(lastCall()).toMatchObject({ page: 1, status: 'cancelled' });
    await lastCall().answer(jsonObject({ status: 'error', message: 'Session expirée.' }));
    expect(screen.getByText('Session expirée.')).toBeOnTheScreen();
    await user.press(button('Réessayer'));
    await lastCall().answer(page(1, 2, 45, range(1, 40)));
    expect(screen.getByText('45 facture(s)')).toBeOnTheScreen();
  });

  it('says what the operator sees change: a load, its count, the rows added, a failure', async () => {
    open();
    const spoken = recordAnnouncements();
    await lastCall().answer(page(1, 3, 95, range(1, 40)));
    await user.press(button('Charger plus'));
    await lastCall().answer(page(2, 3, 95, range(41, 40)));
    await user.press(filter('Confirmées'));
    await lastCall().answer(page(1, 0, 0, []));
    await user.press(filter('Annulées'));
    await lastCall().fail(new TypeError('Network request failed'));
    expect(spoken.heard()).toEqual([
      { message: '95 facture(s)', urgency: 'polite' },
      { message: 'Chargement...', urgency: 'polite' },
      { message: '80 facture(s) affichée(s) sur 95', urgency: 'polite' },
      { message: 'Chargement des factures…', urgency: 'polite' },
      { message: '0 facture(s). Aucune facture pour ce filtre.', urgency: 'polite' },
      { message: 'Chargement des factures…', urgency: 'polite' },
      {
        message: 'Erreur lors du chargement des factures : Network request failed',
        urgency: 'assertive',
      },
    ]);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
  });

  it('names its ring by what it loads', () => {
    open();
    expect(screen.getByTestId('history-loading')).toHaveAccessibleName('Chargement des factures…');
  });

  it('a filter change during "Charger plus" keeps nothing of the old page', async () => {
    open();
    await lastCall().answer(page(1, 3, 95, range(1, 40)));
    await user.press(button('Charger plus'));
    const oldPage = lastCall();
    await user.press(filter('Confirmées'));
    expect(lastCall()).toMatchObject({ page: 1, status: 'confirmed' });
    await oldPage.answer(page(2, 3, 95, range(41, 40)));
    expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
    await lastCall().answer(page(1, 1, 2, [record(500), record(501)]));
    expect(
      screen.getByTestId('history-list').props.data.map((r: JsonObject) => r.get('id')),
    ).toEqual([500, 501]);
    expect(screen.getByText('2 facture(s)')).toBeOnTheScreen();
  });

  it('opens a tapped record, unchanged, in the detail screen', async () => {
    const { navigation } = open();
    const tapped = record(8);
    await lastCall().answer(page(1, 1, 2, [record(7), tapped]));
    await user.press(button(/^FV · #8,/));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      StackActions.push('InvoiceDetail', {
        invoice: tapped,
        user: signedInUser,
        baseUrl: 'http://127.0.0.1:8005',
        token: 'tok',
        resultKey: expect.any(String),
      }),
    );
    expect(navigation.dispatch.mock.calls[0][0].payload.params.invoice).toBe(tapped);
    await user.press(button('Retour'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('pull-down reloads the first page', async () => {
    open();
    await lastCall().answer(page(1, 3, 95, range(1, 40)));
    await pullDown();
    expect(requests()).toEqual([
      { page: 1, status: null },
      { page: 1, status: null },
    ]);
    expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
  });

  it('closes its service when it closes and drops a late answer', async () => {
    const { unmount } = open();
    const pending = lastCall();
    unmount();
    expect(mockService.close).toHaveBeenCalledTimes(1);
    await pending.answer(page(1, 1, 1, [record(1)]));
  });
});

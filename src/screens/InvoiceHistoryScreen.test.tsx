import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ServiceResult } from '../api/serviceResult';
import { jsonObject, type JsonObject } from '../json';
import { at } from '../testing/at';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceHistoryScreen } from './InvoiceHistoryScreen';

interface PendingCall {
  readonly page: number;
  readonly status: string | null | undefined;
  readonly resolve: (result: ServiceResult) => void;
  readonly reject: (error: Error) => void;
}

const mockCalls: PendingCall[] = [];
const mockClose = jest.fn();
const mockCreated: unknown[][] = [];

jest.mock('../api/invoiceService', () => ({
  InvoiceService: jest.fn().mockImplementation((...args: unknown[]) => {
    mockCreated.push(args);
    return {
      close: mockClose,
      listInvoices: (page: number, status?: string | null) =>
        new Promise<ServiceResult>((resolve, reject) => {
          mockCalls.push({ page, status, resolve, reject });
        }),
    };
  }),
}));

/** A request of the screen, answered when the test says so. */
function callAt(index: number) {
  const call = at(mockCalls, index);
  return {
    page: call.page,
    status: call.status,
    answer: (result: ServiceResult) => act(async () => call.resolve(result)),
    fail: (error: Error) => act(async () => call.reject(error)),
  };
}

const lastCall = () => callAt(mockCalls.length - 1);
const requests = () => mockCalls.map((call) => [call.page, call.status ?? null]);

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
    baseUrl: 'http://127.0.0.1:8005',
    token: 'tok',
  });
}

// Fake timers: the list renders long pages in batches on a 50 ms timer, which on real timers may
// fire after a test's last act and warn.
beforeEach(() => {
  jest.useFakeTimers();
  mockCalls.length = 0;
  mockCreated.length = 0;
  mockClose.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('InvoiceHistoryScreen', () => {
  it('shows the ring alone, then the count, the chips and the cards', async () => {
    open();
    expect(mockCreated).toEqual([['http://127.0.0.1:8005', 'tok']]);
    expect(screen.getByText('Historique des factures')).toBeTruthy();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByTestId('history-count')).toBeNull();
    expect(screen.queryByText('Toutes')).toBeNull();
    expect(requests()).toEqual([[1, null]]);

    await lastCall().answer(
      page(1, 1, 3, [
        record(7),
        record(8, { dgiTotal: null, estimatedTotal: 1500, dgiUid: null, status: 'archived' }),
        record(9, { dgiTotal: '2000', estimatedTotal: 1500, createdAt: 5, status: '' }),
      ]),
    );
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByTestId('history-count')).toHaveTextContent('3 facture(s)');
    for (const chip of ['Toutes', 'Confirmées', 'Annulées'])
      expect(screen.getByText(chip)).toBeTruthy();

    const first = within(screen.getByTestId('invoice-card-7'));
    expect(first.getByText('FV · #7')).toBeTruthy();
    expect(first.getByText('05/03/2024 09:07 · Confirmée\nUID : UID-7')).toBeTruthy();
    expect(first.getByText('1 007 FCFA')).toBeTruthy();
    const second = within(screen.getByTestId('invoice-card-8'));
    expect(second.getByText('05/03/2024 09:07 · archived')).toBeTruthy();
    expect(second.getByText('1 500 FCFA')).toBeTruthy();
    const third = within(screen.getByTestId('invoice-card-9'));
    expect(third.getByText('Date inconnue · État inconnu\nUID : UID-9')).toBeTruthy();
    expect(third.queryByText(/FCFA/)).toBeNull();
    expect(screen.queryByText('Charger plus')).toBeNull();
  });

  it('pages through 95 records on 3 pages', async () => {
    open();
    await lastCall().answer(page(1, 3, 95, range(1, 40)));
    expect(screen.getByTestId('history-count')).toHaveTextContent('95 facture(s)');

    fireEvent.press(screen.getByText('Charger plus'));
    expect(requests()).toEqual([
      [1, null],
      [2, null],
    ]);
    expect(screen.getByText('Chargement...')).toBeTruthy();
    expect(screen.getByTestId('history-load-more')).toBeDisabled();
    // Neither a second press nor a pull-down starts anything meanwhile.
    fireEvent.press(screen.getByTestId('history-load-more'));
    await act(async () =>
      screen.getByTestId('history-list').props.refreshControl.props.onRefresh(),
    );
    expect(mockCalls).toHaveLength(2);

    await lastCall().answer(page(2, 3, 95, range(41, 40)));
    expect(screen.getByTestId('history-count')).toHaveTextContent('95 facture(s)');
    fireEvent.press(screen.getByText('Charger plus'));
    await lastCall().answer(page(3, 3, 95, range(81, 15)));
    expect(requests().map(([number]) => number)).toEqual([1, 2, 3]);
    expect(screen.queryByText('Charger plus')).toBeNull();
    expect(screen.queryByText('Chargement...')).toBeNull();
    expect(screen.getByTestId('history-list').props.data).toHaveLength(95);
  });

  it('filters by status; the selected chip sends nothing', async () => {
    open();
    await lastCall().answer(page(1, 2, 41, range(1, 40)));

    fireEvent.press(screen.getByTestId('status-filter-all'));
    expect(mockCalls).toHaveLength(1);

    fireEvent.press(screen.getByTestId('status-filter-confirmed'));
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(lastCall()).toMatchObject({ page: 1, status: 'confirmed' });
    await lastCall().answer(page(1, 0, 0, []));
    expect(screen.getByTestId('history-count')).toHaveTextContent('0 facture(s)');
    expect(screen.getByText('Aucune facture pour ce filtre.')).toBeTruthy();
    expect(screen.queryByText('Charger plus')).toBeNull();
    expect(screen.getByTestId('status-filter-confirmed')).toBeSelected();

    fireEvent.press(screen.getByTestId('status-filter-confirmed'));
    fireEvent.press(screen.getByTestId('status-filter-cancelled'));
    await lastCall().answer(page(1, 1, 1, [record(5, { status: 'cancelled' })]));
    fireEvent.press(screen.getByTestId('status-filter-all'));
    expect(requests()).toEqual([
      [1, null],
      [1, 'confirmed'],
      [1, 'cancelled'],
      [1, null],
    ]);
  });

  it('a failed "Charger plus" gives way to the error panel; "Réessayer" reloads page 1', async () => {
    open();
    await lastCall().answer(page(1, 3, 95, range(1, 40)));
    fireEvent.press(screen.getByTestId('status-filter-cancelled'));
    await lastCall().answer(page(1, 2, 45, range(1, 40)));
    fireEvent.press(screen.getByText('Charger plus'));
    await lastCall().fail(new TypeError('Network request failed'));

    expect(
      screen.getByText('Erreur lors du chargement des factures : Network request failed'),
    ).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(lastCall()).toMatchObject({ page: 1, status: 'cancelled' });
    await lastCall().answer(jsonObject({ status: 'error', message: 'Session expirée.' }));
    expect(screen.getByText('Session expirée.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    await lastCall().answer(page(1, 2, 45, range(1, 40)));
    expect(screen.getByTestId('history-count')).toHaveTextContent('45 facture(s)');
  });

  it('a filter change during "Charger plus" keeps nothing of the old page', async () => {
    open();
    await lastCall().answer(page(1, 3, 95, range(1, 40)));
    fireEvent.press(screen.getByText('Charger plus'));
    const oldPage = lastCall();
    fireEvent.press(screen.getByTestId('status-filter-confirmed'));
    expect(lastCall()).toMatchObject({ page: 1, status: 'confirmed' });
    await oldPage.answer(page(2, 3, 95, range(41, 40)));
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await lastCall().answer(page(1, 1, 2, [record(500), record(501)]));
    expect(
      screen.getByTestId('history-list').props.data.map((r: JsonObject) => r.get('id')),
    ).toEqual([500, 501]);
    expect(screen.getByTestId('history-count')).toHaveTextContent('2 facture(s)');
  });

  it('opens a tapped record, unchanged, in the detail screen', async () => {
    const { navigation } = open();
    const tapped = record(8);
    await lastCall().answer(page(1, 1, 2, [record(7), tapped]));
    fireEvent.press(screen.getByTestId('invoice-card-8'));
    expect(navigation.push).toHaveBeenCalledWith('InvoiceDetail', { invoice: tapped });
    expect(navigation.push.mock.calls[0][1].invoice).toBe(tapped);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('pull-down reloads the first page', async () => {
    open();
    await lastCall().answer(page(1, 3, 95, range(1, 40)));
    await act(async () =>
      screen.getByTestId('history-list').props.refreshControl.props.onRefresh(),
    );
    expect(requests()).toEqual([
      [1, null],
      [1, null],
    ]);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
  });

  it('closes its service when it closes and drops a late answer', async () => {
    const { unmount } = open();
    const pending = lastCall();
    unmount();
    expect(mockClose).toHaveBeenCalledTimes(1);
    await pending.answer(page(1, 1, 1, [record(1)]));
  });
});

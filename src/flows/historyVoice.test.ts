import { jsonObject } from '../json';

import { INITIAL_HISTORY_STATE, type HistoryState } from './historyLoader';
import { historyAnnouncement } from './historyVoice';

const rows = (count: number) => Array.from({ length: count }, (_, id) => jsonObject({ id }));
const listed: HistoryState = {
  ...INITIAL_HISTORY_STATE,
  isLoading: false,
  invoices: rows(40),
  page: 1,
  totalPages: 3,
  total: 95,
};

describe('what the history says as its list changes', () => {
  it.each([
    {
      change: 'the first page arriving',
      before: INITIAL_HISTORY_STATE,
      after: listed,
      said: { message: '95 facture(s)', urgency: 'polite' },
    },
    {
      change: 'a filter that matches nothing',
      before: { ...listed, isLoading: true, invoices: [] },
      after: { ...listed, invoices: [], total: 0, totalPages: 0 },
      said: { message: '0 facture(s). Aucune facture pour ce filtre.', urgency: 'polite' },
    },
    {
      change: 'a reload starting',
      before: listed,
      after: { ...listed, isLoading: true },
      said: { message: 'Chargement des factures…', urgency: 'polite' },
    },
    {
      change: 'a next page starting',
      before: listed,
      after: { ...listed, isLoadingMore: true },
      said: { message: 'Chargement...', urgency: 'polite' },
    },
    {
      change: 'a next page arriving',
      before: { ...listed, isLoadingMore: true },
      after: { ...listed, invoices: rows(80), page: 2 },
      said: { message: '80 facture(s) affichée(s) sur 95', urgency: 'polite' },
    },
    {
      change: 'a load failing',
      before: { ...listed, isLoadingMore: true },
      after: { ...listed, error: 'Erreur lors du chargement des factures : hors ligne' },
      said: {
        message: 'Erreur lors du chargement des factures : hors ligne',
        urgency: 'assertive',
      },
    },
    { change: 'nothing at all', before: listed, after: listed, said: null },
    {
      change: 'a filter emptying the list before its load',
      before: listed,
      after: { ...listed, invoices: [], total: 0, statusFilter: 'confirmed' as const },
      said: null,
    },
  ])('$change', ({ before, after, said }) => {
    expect(historyAnnouncement(before, after)).toEqual(said);
  });
});

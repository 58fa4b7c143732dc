import { jsonObject } from '../json';
import { colors } from '../theme/colors';

import {
  STATUS_FILTERS,
  detailStatusLabel,
  historyStatusLabel,
  isConfirmableStatus,
  isPreparedStatus,
  resultHeadline,
  resultLook,
  showsMismatches,
  statusCardLook,
} from './invoiceStatus';

describe('status words', () => {
  it.each([
    ['confirmed', 'Confirmée', 'Confirmée', colors.success],
    ['cancelled', 'Annulée', 'Annulée', colors.warning],
    [
      'awaiting_confirmation',
      'En attente de confirmation',
      'En attente de confirmation',
      colors.statusDefault,
    ],
    ['total_mismatch', 'Montant à vérifier', 'Montant à vérifier', colors.statusDefault],
    ['submitting', 'En cours d’envoi', 'En cours d’envoi', colors.statusDefault],
    ['request_failed', 'Échec de l’envoi', 'Échec de l’envoi', colors.danger],
    ['rejected', 'Refusée par la DGI', 'Refusée par la DGI', colors.danger],
    ['confirmation_failed', 'Confirmation échouée', 'Confirmation échouée', colors.danger],
    ['cancellation_failed', 'Annulation échouée', 'Annulation échouée', colors.statusDefault],
    // Translated in the history only.
    ['invalid_response', 'Réponse DGI invalide', 'invalid_response', colors.statusDefault],
    ['configuration_error', 'Configuration requise', 'configuration_error', colors.statusDefault],
    ['confirming', 'Confirmation en cours', 'confirming', colors.statusDefault],
    // Outcomes still to be checked stand out in the history.
    ['confirmation_uncertain', 'Confirmation à vérifier', 'confirmation_uncertain', colors.warning],
    ['cancellation_uncertain', 'Annulation à vérifier', 'cancellation_uncertain', colors.warning],
    // Anything else as it stands.
    ['archived', 'archived', 'archived', colors.statusDefault],
    ['Confirmed', 'Confirmed', 'Confirmed', colors.statusDefault],
    ['toString', 'toString', 'toString', colors.statusDefault],
    ['', 'État inconnu', 'État inconnu', colors.statusDefault],
  ])('%j: history %j, detail %j', (status, history, detail, color) => {
    expect(historyStatusLabel(status)).toBe(history);
    expect(detailStatusLabel(status)).toBe(detail);
    expect(statusCardLook(status).color).toBe(color);
  });
});

describe('what a status decides', () => {
  // Only the two prepared words keep a request pending; only one of them offers the
  // confirmation, the other the discrepancies.
  it.each([
    { status: 'awaiting_confirmation', prepared: true, confirmable: true, mismatches: false },
    { status: 'total_mismatch', prepared: true, confirmable: false, mismatches: true },
    { status: 'confirmed', prepared: false, confirmable: false, mismatches: false },
    { status: 'cancelled', prepared: false, confirmable: false, mismatches: false },
    { status: 'confirming', prepared: false, confirmable: false, mismatches: false },
    { status: 'error', prepared: false, confirmable: false, mismatches: false },
    { status: 'Awaiting_confirmation', prepared: false, confirmable: false, mismatches: false },
    { status: 'hasOwnProperty', prepared: false, confirmable: false, mismatches: false },
    { status: null, prepared: false, confirmable: false, mismatches: false },
  ])('$status: prepared $prepared, confirmable $confirmable', (row) => {
    expect(isPreparedStatus(row.status)).toBe(row.prepared);
    expect(isConfirmableStatus(row.status)).toBe(row.confirmable);
    expect(showsMismatches(row.status)).toBe(row.mismatches);
  });

  it.each([
    { status: 'local_simulation', icon: 'check-circle', color: colors.success },
    { status: 'awaiting_confirmation', icon: 'timer-sand', color: colors.info },
    { status: 'confirmed', icon: 'check-decagram', color: colors.success },
    { status: 'total_mismatch', icon: 'alert-circle', color: colors.danger },
    { status: 'cancelled', icon: 'cancel', color: colors.warning },
    { status: 'confirmation_uncertain', icon: 'alert', color: colors.warning },
    { status: 'cancellation_uncertain', icon: 'alert', color: colors.warning },
    // A record's other words, a refusal and no status at all look neutral in the panel.
    { status: 'rejected', icon: 'information', color: colors.neutral },
    { status: 'error', icon: 'information', color: colors.neutral },
    { status: undefined, icon: 'information', color: colors.neutral },
  ])('the result panel shows $status as $icon', ({ status, icon, color }) => {
    expect(resultLook(status)).toEqual({ icon, color });
  });

  it('offers the history filters for pending, confirmed and cancelled invoices, in that order', () => {
    expect(STATUS_FILTERS).toEqual([
      { status: 'awaiting_confirmation', label: 'En attente' },
      { status: 'confirmed', label: 'Confirmées' },
      { status: 'cancelled', label: 'Annulées' },
    ]);
  });

  // Only an outcome nobody knows overrides the answer's own message.
  it.each([
    {
      name: 'a lost confirmation',
      result: {
        status: 'confirmation_uncertain',
        message: 'Facture confirmée avec succès par la DGI',
      },
      title: "Confirmation incertaine : vérifiez la facture dans l'historique.",
    },
    {
      name: 'a lost cancellation',
      result: { status: 'cancellation_uncertain' },
      title: "Annulation incertaine : vérifiez la facture dans l'historique.",
    },
    {
      name: 'a confirmation',
      result: { status: 'confirmed', message: 'Facture confirmée avec succès par la DGI' },
      title: 'Facture confirmée avec succès par la DGI',
    },
    {
      name: 'a failed one',
      result: { status: 'confirmation_failed', message: 'Refusée' },
      title: 'Refusée',
    },
    { name: 'no message', result: { status: 'cancelled' }, title: 'Résultat' },
  ])('titles $name "$title"', ({ result, title }) => {
    expect(resultHeadline(jsonObject(result)).title).toBe(title);
  });
});

import { jsonObject } from '../json';
import { colors } from '../theme/colors';

import {
  STATUS_FILTERS,
  detailStatusLabel,
  historyStatusLabel,
  isConfirmableStatus,
  isPreparedStatus,
  isToCheckStatus,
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
    ['configuration_error', 'Configuration requise', 'configuration_error', colors.statusDefault],
    // Outcomes still to be checked stand out, labelled on both screens.
    ['invalid_response', 'Réponse DGI invalide', 'Réponse DGI invalide', colors.warning],
    ['confirming', 'Confirmation en cours', 'Confirmation en cours', colors.warning],
    [
      'confirmation_uncertain',
      'Confirmation à vérifier',
      'Confirmation à vérifier',
      colors.warning,
    ],
    ['cancellation_uncertain', 'Annulation à vérifier', 'Annulation à vérifier', colors.warning],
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
  // And the words whose last DGI call has an end nobody here knows are checked first.
  const decides = (
    prepared: boolean,
    confirmable: boolean,
    mismatches: boolean,
    toCheck = false,
  ) => ({ prepared, confirmable, mismatches, toCheck });
  it.each([
    { status: 'awaiting_confirmation', ...decides(true, true, false) },
    { status: 'total_mismatch', ...decides(true, false, true) },
    { status: 'confirmed', ...decides(false, false, false) },
    { status: 'cancelled', ...decides(false, false, false) },
    { status: 'request_failed', ...decides(false, false, false) },
    { status: 'rejected', ...decides(false, false, false) },
    { status: 'configuration_error', ...decides(false, false, false) },
    { status: 'submitting', ...decides(false, false, false, true) },
    { status: 'confirming', ...decides(false, false, false, true) },
    { status: 'confirmation_uncertain', ...decides(false, false, false, true) },
    { status: 'cancellation_uncertain', ...decides(false, false, false, true) },
    { status: 'invalid_response', ...decides(false, false, false, true) },
    { status: 'confirmation_failed', ...decides(false, false, false, true) },
    { status: 'cancellation_failed', ...decides(false, false, false, true) },
    { status: 'error', ...decides(false, false, false) },
    { status: 'Awaiting_confirmation', ...decides(false, false, false) },
    { status: 'hasOwnProperty', ...decides(false, false, false) },
    { status: null, ...decides(false, false, false) },
  ])('$status: prepared $prepared, confirmable $confirmable, to check $toCheck', (row) => {
    expect(isPreparedStatus(row.status)).toBe(row.prepared);
    expect(isConfirmableStatus(row.status)).toBe(row.confirmable);
    expect(showsMismatches(row.status)).toBe(row.mismatches);
    expect(isToCheckStatus(row.status)).toBe(row.toCheck);
  });

  it.each([
    { status: 'local_simulation', icon: 'check-circle', color: colors.success },
    { status: 'awaiting_confirmation', icon: 'timer-sand', color: colors.info },
    { status: 'confirmed', icon: 'check-decagram', color: colors.success },
    { status: 'total_mismatch', icon: 'alert-circle', color: colors.danger },
    { status: 'cancelled', icon: 'cancel', color: colors.warning },
    { status: 'confirmation_uncertain', icon: 'alert', color: colors.warning },
    { status: 'cancellation_uncertain', icon: 'alert', color: colors.warning },
    { status: 'confirmation_failed', icon: 'alert', color: colors.warning },
    { status: 'outcome_unknown', icon: 'alert', color: colors.warning },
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
      title: 'Confirmation incertaine : vérifiez auprès de la DGI.',
    },
    {
      name: 'a lost cancellation',
      result: { status: 'cancellation_uncertain' },
      title: 'Annulation incertaine : vérifiez auprès de la DGI.',
    },
    {
      name: 'a confirmation',
      result: { status: 'confirmed', message: 'Facture confirmée avec succès par la DGI' },
      title: 'Facture confirmée avec succès par la DGI',
    },
    {
      name: 'a refused one',
      result: { status: 'rejected', message: 'Refusée' },
      title: 'Refusée',
    },
    {
      name: 'a failed one, which the DGI may yet undo',
      result: { status: 'confirmation_failed', message: 'Refusée' },
      title: 'Confirmation échouée : vérifiez auprès de la DGI.',
    },
    { name: 'no message', result: { status: 'cancelled' }, title: 'Résultat' },
  ])('titles $name "$title"', ({ result, title }) => {
    expect(resultHeadline(jsonObject(result)).title).toBe(title);
  });
});

import { InvoiceService } from '../api/invoiceService';
import { parseJson, stringifyJson, textOf, type JsonObject } from '../json';
import { closedLoopbackUrl, setUpLoopbackServer } from '../testing/loopbackServer';
import { screenState } from '../testing/screenState';

import { resultHeadline } from '../domain/invoiceStatus';
import type { ScriptedResponse } from '../testing/loopbackServer';

import { LOST_ANSWER_TITLES } from './issuingState';
import {
  cancelRecord,
  checkRecord,
  confirmRecord,
  initialRecordActions,
  offeredActions,
  type RecordActionsContext,
  type RecordActionsState,
} from './recordActions';

const server = setUpLoopbackServer();
let deadUrl: string;
beforeAll(async () => {
  deadUrl = await closedLoopbackUrl();
});

const record = (json: string) => parseJson(json) as JsonObject;
const offeredFor = (json: string, changes: Partial<RecordActionsState> = {}) =>
  offeredActions({ ...initialRecordActions(record(json)), ...changes });

const PENDING = '{"id": 12, "status": "awaiting_confirmation", "dgiTotal": 3000}';
const CONFIRMED_ANSWER = JSON.stringify({
  id: 12,
  status: 'confirmed',
  dgiTotal: 3000,
  dgiResponses: { confirmation: { codeMECeFDGI: 'ABCD-EFGH-IJKL-MNOP-QRST', qrCode: 'F;X' } },
});

describe('offeredActions', () => {
  const offers = (confirm: boolean, cancel: boolean, check = false) => ({ confirm, cancel, check });
  it.each([
    { name: 'awaiting confirmation', json: PENDING, ...offers(true, true) },
    {
      name: 'awaiting, a real DGI total',
      json: '{"id": 12, "status": "awaiting_confirmation", "dgiTotal": 3000.0}',
      ...offers(false, true),
    },
    {
      name: 'awaiting, no DGI total',
      json: '{"id": 12, "status": "awaiting_confirmation", "dgiTotal": null}',
      ...offers(false, true),
    },
    {
      name: 'totals that disagree',
      json: '{"id": 12, "status": "total_mismatch", "dgiTotal": 3001}',
      ...offers(false, true),
    },
    {
      name: 'awaiting without id',
      json: '{"status": "awaiting_confirmation", "dgiTotal": 3000}',
      ...offers(false, false),
    },
    ...['confirmed', 'cancelled', 'rejected', 'request_failed', ''].map((status) => ({
      name: status || 'no status',
      json: `{"id": 12, "status": "${status}", "dgiTotal": 3000}`,
      ...offers(false, false),
    })),
    // Whose last DGI call has an end nobody here knows: the check first, nothing else.
    ...[
      'confirmation_uncertain',
      'cancellation_uncertain',
      'confirming',
      'invalid_response',
      'confirmation_failed',
      'cancellation_failed',
      'submitting',
    ].map((status) => ({
      name: status,
      json: `{"id": 12, "status": "${status}", "dgiTotal": 3000}`,
      ...offers(false, false, true),
    })),
  ])('$name: confirm $confirm, cancel $cancel, check $check', ({ json, name: _, ...offered }) => {
    expect(offeredFor(json)).toEqual(offered);
  });

  it('offers only the check once an answer was lost and the record could not be read', () => {
    expect(offeredFor(PENDING, { unknown: true })).toEqual({
      confirm: false,
      cancel: false,
      check: true,
    });
  });
});

/** A stand-in for the detail screen: its state, whether it is open, its backend client. */
function openScreen(json: string, baseUrl = server.baseUrl) {
  const screen = screenState(initialRecordActions(record(json)));
  const context: RecordActionsContext = {
    calls: new InvoiceService(baseUrl, 'tok'),
    setState: screen.setState,
    isOpen: screen.isOpen,
  };
  return Object.assign(screen, { context });
}
type Screen = ReturnType<typeof openScreen>;

const ACTIONS = {
  confirm: (s: Screen) => confirmRecord(s.context, s.state),
  cancel: (s: Screen) => cancelRecord(s.context, s.state),
  check: (s: Screen) => checkRecord(s.context, s.state),
};
const RUNNING = { confirm: 'confirm_live', cancel: 'cancel_pending', check: 'check' } as const;

const json = (status: number, body: unknown): ScriptedResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const CONFIRM_12 = 'POST /api/v1/invoices/12/confirm {"total":3000}';
const CANCEL_12 = 'POST /api/v1/invoices/12/cancel {}';
const GET_12 = 'GET /api/v1/invoices/12 ';
const recordIn = (status: string) => json(200, { id: 12, status, dgiTotal: 3000 });

describe('confirmRecord, cancelRecord and checkRecord: action × outcome', () => {
  it.each<{
    name: string;
    action: keyof typeof ACTIONS;
    start?: string;
    answers: ScriptedResponse[];
    requests: string[];
    status: string;
    title: string | null;
    error: string | null;
    offered: [confirm: boolean, cancel: boolean, check: boolean];
  }>([
    {
      name: 'confirmation: the confirmed record replaces the pending one',
      action: 'confirm',
      answers: [{ status: 200, body: CONFIRMED_ANSWER }],
      requests: [CONFIRM_12],
      status: 'confirmed',
      title: 'Facture confirmée avec succès par la DGI',
      error: null,
      offered: [false, false, false],
    },
    {
      name: 'confirmation whose DGI answer was lost: the check only',
      action: 'confirm',
      answers: [json(200, { id: 12, status: 'confirmation_uncertain' })],
      requests: [CONFIRM_12],
      status: 'confirmation_uncertain',
      title: 'Confirmation incertaine : vérifiez auprès de la DGI.',
      error: null,
      offered: [false, false, true],
    },
    {
      name: 'confirmation refused: the record read back, still confirmable',
      action: 'confirm',
      answers: [
        json(502, { error: 'La DGI est injoignable.', id: 12 }),
        recordIn('awaiting_confirmation'),
      ],
      requests: [CONFIRM_12, GET_12],
      status: 'awaiting_confirmation',
      title: 'Montants DGI reçus : vérifiez-les avant confirmation.',
      error: 'Erreur lors de la confirmation: La DGI est injoignable.',
      offered: [true, true, false],
    },
    {
      name: 'confirmation answered 409, the record found confirmed',
      action: 'confirm',
      answers: [
        json(409, { error: 'Une opération DGI est déjà en cours.' }),
        { status: 200, body: CONFIRMED_ANSWER },
      ],
      requests: [CONFIRM_12, GET_12],
      status: 'confirmed',
      title: 'Facture confirmée avec succès par la DGI',
      error: null,
      offered: [false, false, false],
    },
    {
      name: 'confirmation with an unreadable answer, found still pending',
      action: 'confirm',
      answers: [json(200, '{"status":'), recordIn('awaiting_confirmation')],
      requests: [CONFIRM_12, GET_12],
      status: 'awaiting_confirmation',
      title:
        'Réponse perdue : la facture n’a pas été confirmée, la demande est toujours en attente.',
      error: null,
      offered: [true, true, false],
    },
    {
      name: 'confirmation with an unreadable answer and record: the check only',
      action: 'confirm',
      answers: [json(200, '{"status":')],
      requests: [CONFIRM_12, GET_12],
      status: 'awaiting_confirmation',
      title: LOST_ANSWER_TITLES.confirm_live,
      error: null,
      offered: [false, false, true],
    },
    {
      name: 'cancellation',
      action: 'cancel',
      answers: [json(200, { id: 12, status: 'cancelled' })],
      requests: [CANCEL_12],
      status: 'cancelled',
      title: 'Demande annulée avec succès',
      error: null,
      offered: [false, false, false],
    },
    {
      name: 'cancellation refused, the record read back',
      action: 'cancel',
      answers: [json(409, { error: 'Demande déjà traitée.' }), recordIn('cancelled')],
      requests: [CANCEL_12, GET_12],
      status: 'cancelled',
      title: 'Demande annulée avec succès',
      error: null,
      offered: [false, false, false],
    },
    {
      name: 'check: the DGI had confirmed it',
      action: 'check',
      start: '{"id": 12, "status": "confirmation_uncertain", "dgiTotal": 3000}',
      answers: [{ status: 200, body: CONFIRMED_ANSWER }],
      requests: ['POST /api/v1/invoices/12/check {}'],
      status: 'confirmed',
      title: 'Facture confirmée avec succès par la DGI',
      error: null,
      offered: [false, false, false],
    },
    {
      name: 'check: back to awaiting confirmation',
      action: 'check',
      start: '{"id": 12, "status": "confirmation_uncertain", "dgiTotal": 3000}',
      answers: [recordIn('awaiting_confirmation')],
      requests: ['POST /api/v1/invoices/12/check {}'],
      status: 'awaiting_confirmation',
      title: 'Montants DGI reçus : vérifiez-les avant confirmation.',
      error: null,
      offered: [true, true, false],
    },
    {
      name: 'check the DGI cannot answer',
      action: 'check',
      start: '{"id": 12, "status": "cancellation_uncertain", "dgiTotal": 3000}',
      answers: [
        json(502, { error: 'La DGI n’a pas pu dire où en est cette demande.' }),
        recordIn('cancellation_uncertain'),
      ],
      requests: ['POST /api/v1/invoices/12/check {}', GET_12],
      status: 'cancellation_uncertain',
      title: 'Annulation incertaine : vérifiez auprès de la DGI.',
      error: 'Erreur lors de la vérification: La DGI n’a pas pu dire où en est cette demande.',
      offered: [false, false, true],
    },
  ])('$name', async (row) => {
    server.respond(...row.answers);
    const screen = openScreen(row.start ?? PENDING);
    await ACTIONS[row.action](screen);

    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual(row.requests);
    // Disabled while it ran, then settled in one step.
    expect(screen.updates.map((s) => s.running)).toEqual([RUNNING[row.action], null]);
    expect(textOf(screen.state.record.get('status'))).toBe(row.status);
    const result = screen.state.result;
    expect(result === null ? null : resultHeadline(result).title).toBe(row.title);
    expect(screen.state.error).toBe(row.error);
    expect(screen.state.sent).toBe(true);
    const [confirm, cancel, check] = row.offered;
    expect(offeredActions(screen.state)).toEqual({ confirm, cancel, check });
  });

  it('keeps the answered record exactly as received, QR code and all', async () => {
    server.respond({ status: 200, body: CONFIRMED_ANSWER });
    const screen = openScreen(PENDING);
    await confirmRecord(screen.context, screen.state);
    expect(stringifyJson(screen.state.record)).toBe(CONFIRMED_ANSWER);
    expect(offeredActions(screen.state)).toEqual({ confirm: false, cancel: false, check: false });
  });

  it('tells a connection never made with the lead-in, keeping both buttons to try again', async () => {
    const screen = openScreen(PENDING, deadUrl);
    await cancelRecord(screen.context, screen.state);
    expect(screen.state.error).toBe("Erreur lors de l'annulation: serveur injoignable");
    expect(screen.state.running).toBeNull();
    expect(offeredActions(screen.state)).toEqual({ confirm: true, cancel: true, check: false });
  });

  it.each([
    { name: 'a confirmed record', json: CONFIRMED_ANSWER, action: 'confirm' as const },
    {
      name: 'a record of totals that disagree',
      json: '{"id": 1, "status": "total_mismatch", "dgiTotal": 5}',
      action: 'confirm' as const,
    },
    {
      name: 'a cancelled record',
      json: '{"id": 1, "status": "cancelled"}',
      action: 'cancel' as const,
    },
    { name: 'a check of a pending record', json: PENDING, action: 'check' as const },
  ])('sends nothing for $name', async ({ json, action }) => {
    const screen = openScreen(json);
    await ACTIONS[action](screen);
    expect(server.requests).toEqual([]);
    expect(screen.updates).toEqual([]);
  });

  it('starts nothing while another action runs', async () => {
    const screen = openScreen(PENDING);
    for (const action of ['confirm', 'cancel', 'check'] as const) {
      await ACTIONS[action]({ ...screen, state: { ...screen.state, running: 'cancel_pending' } });
    }
    expect(server.requests).toEqual([]);
  });

  it('drops an outcome that arrives after the screen closed', async () => {
    server.respond({ status: 200, body: CONFIRMED_ANSWER, hold: true });
    const screen = openScreen(PENDING);
    const confirming = confirmRecord(screen.context, screen.state);
    await server.arrived(1);
    screen.close();
    server.release();
    await confirming;
    expect(screen.updates).toHaveLength(1);
    expect(screen.state).toMatchObject({ running: 'confirm_live', sent: true });
  });
});

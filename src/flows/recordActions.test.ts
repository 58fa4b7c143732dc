import { InvoiceService } from '../api/invoiceService';
import { parseJson, stringifyJson, textOf, type JsonObject } from '../json';
import { closedLoopbackUrl, setUpLoopbackServer } from '../testing/loopbackServer';
import { screenState } from '../testing/screenState';

import {
  cancelRecord,
  confirmRecord,
  initialRecordActions,
  offeredActions,
  type RecordActionsContext,
} from './recordActions';

const server = setUpLoopbackServer();
let deadUrl: string;
beforeAll(async () => {
  deadUrl = await closedLoopbackUrl();
});

const record = (json: string) => parseJson(json) as JsonObject;

const PENDING = '{"id": 12, "status": "awaiting_confirmation", "dgiTotal": 3000}';
const CONFIRMED_ANSWER = JSON.stringify({
  id: 12,
  status: 'confirmed',
  dgiTotal: 3000,
  dgiResponses: { confirmation: { codeMECeFDGI: 'ABCD-EFGH-IJKL-MNOP-QRST', qrCode: 'F;X' } },
});

describe('offeredActions', () => {
  it.each([
    { name: 'awaiting confirmation', json: PENDING, confirm: true, cancel: true },
    {
      name: 'awaiting, a real DGI total',
      json: '{"id": 12, "status": "awaiting_confirmation", "dgiTotal": 3000.0}',
      confirm: false,
      cancel: true,
    },
    {
      name: 'awaiting, no DGI total',
      json: '{"id": 12, "status": "awaiting_confirmation", "dgiTotal": null}',
      confirm: false,
      cancel: true,
    },
    {
      name: 'totals that disagree',
      json: '{"id": 12, "status": "total_mismatch", "dgiTotal": 3001}',
      confirm: false,
      cancel: true,
    },
    {
      name: 'awaiting without id',
      json: '{"status": "awaiting_confirmation", "dgiTotal": 3000}',
      confirm: false,
      cancel: false,
    },
    ...['confirmed', 'cancelled', 'confirmation_uncertain', 'confirming', 'rejected', ''].map(
      (status) => ({
        name: status || 'no status',
        json: `{"id": 12, "status": "${status}", "dgiTotal": 3000}`,
        confirm: false,
        cancel: false,
      }),
    ),
  ])('$name: confirm $confirm, cancel $cancel', ({ json, confirm, cancel }) => {
    expect(offeredActions(record(json))).toEqual({ confirm, cancel });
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
};

describe('confirmRecord and cancelRecord: action × outcome', () => {
  it.each([
    {
      name: 'confirmation: the confirmed record replaces the pending one',
      action: 'confirm' as const,
      answer: { status: 200, body: CONFIRMED_ANSWER },
      request: 'POST /api/v1/invoices/12/confirm {"total":3000}',
      status: 'confirmed',
      result: 'Facture confirmée avec succès par la DGI',
      error: null,
    },
    {
      name: 'confirmation whose DGI answer was lost',
      action: 'confirm' as const,
      answer: { status: 200, body: '{"id": 12, "status": "confirmation_uncertain"}' },
      request: 'POST /api/v1/invoices/12/confirm {"total":3000}',
      status: 'confirmation_uncertain',
      result: 'Confirmation incertaine : vérifiez auprès de la DGI.',
      error: null,
    },
    {
      name: 'confirmation refused: the record stays, the refusal is shown',
      action: 'confirm' as const,
      answer: { status: 502, body: '{"error": "La DGI est injoignable.", "id": 12}' },
      request: 'POST /api/v1/invoices/12/confirm {"total":3000}',
      status: 'awaiting_confirmation',
      result: 'La DGI est injoignable.',
      error: null,
    },
    {
      name: 'confirmation with an unreadable answer',
      action: 'confirm' as const,
      answer: { status: 200, body: '{"status":' },
      request: 'POST /api/v1/invoices/12/confirm {"total":3000}',
      status: 'awaiting_confirmation',
      result: null,
      error: 'Erreur lors de la confirmation: réponse illisible du serveur',
    },
    {
      name: 'cancellation',
      action: 'cancel' as const,
      answer: { status: 200, body: '{"id": 12, "status": "cancelled"}' },
      request: 'POST /api/v1/invoices/12/cancel {}',
      status: 'cancelled',
      result: 'Demande annulée avec succès',
      error: null,
    },
    {
      name: 'cancellation refused',
      action: 'cancel' as const,
      answer: { status: 409, body: '{"error": "Demande déjà traitée."}' },
      request: 'POST /api/v1/invoices/12/cancel {}',
      status: 'awaiting_confirmation',
      result: 'Demande déjà traitée.',
      error: null,
    },
  ])('$name', async (row) => {
    server.respond(row.answer);
    const screen = openScreen(PENDING);
    await ACTIONS[row.action](screen);

    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([row.request]);
    // Disabled while it ran, then settled in one step.
    expect(screen.updates.map((s) => s.running)).toEqual([
      row.action === 'confirm' ? 'confirm_live' : 'cancel_pending',
      null,
    ]);
    expect(textOf(screen.state.record.get('status'))).toBe(row.status);
    expect(screen.state.result?.get('message') ?? null).toBe(row.result);
    if (row.error === null) expect(screen.state.error).toBeNull();
    else expect(screen.state.error?.slice(0, row.error.length)).toBe(row.error);
    expect(screen.state.sent).toBe(true);
  });

  it('keeps the answered record exactly as received, QR code and all', async () => {
    server.respond({ status: 200, body: CONFIRMED_ANSWER });
    const screen = openScreen(PENDING);
    await confirmRecord(screen.context, screen.state);
    expect(stringifyJson(screen.state.record)).toBe(CONFIRMED_ANSWER);
    expect(offeredActions(screen.state.record)).toEqual({ confirm: false, cancel: false });
  });

  it('tells a lost connection with the lead-in, keeping both buttons to try again', async () => {
    const screen = openScreen(PENDING, deadUrl);
    await cancelRecord(screen.context, screen.state);
    expect(screen.state.error).toMatch(/^Erreur lors de l'annulation: .+/);
    expect(screen.state.running).toBeNull();
    expect(offeredActions(screen.state.record)).toEqual({ confirm: true, cancel: true });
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
  ])('sends nothing for $name', async ({ json, action }) => {
    const screen = openScreen(json);
    await ACTIONS[action](screen);
    expect(server.requests).toEqual([]);
    expect(screen.updates).toEqual([]);
  });

  it('starts nothing while another action runs', async () => {
    const screen = openScreen(PENDING);
    for (const action of ['confirm', 'cancel'] as const) {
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

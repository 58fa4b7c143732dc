/*
 * Runs the issuing handlers over real HTTP against a backend server started in the test process.
 * One sign-in before the tests supplies the user and token that every form then uses, and the
 * server with its in-memory database lasts for the whole run. Each form owns a draft and an
 * issuing state that the handlers replace through the context, so a test awaits one handler and
 * hands the state it left to the next. A DGI fault has to be queued before the call it should
 * disturb.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../backend/server';
import { AuthService } from '../api/authService';
import { InvoiceService } from '../api/invoiceService';
import { jsonObject, stringifyJson, type JsonObject } from '../json';
import { InvoiceFormService } from './invoiceFormService';

import { initialDraft, type InvoiceDraft } from '../domain/draft';
import {
  INITIAL_ISSUING_STATE,
  buttonSet,
  handleCancelPending,
  handleConfirmLive,
  handlePrepareLiveCancel,
  handlePrepareLiveConfirm,
  handleSimulate,
  showsConfirmButton,
  type IssuingContext,
  type IssuingState,
} from './workflow';
import type { InvoiceTypeCode } from '../domain/invoiceType';
import { at } from '../testing/at';

// The whole road of an invoice, through the development backend and its DGI simulator, on
// loopback: what the form screen will do, without the screen.

const PASSWORD = 'mot-de-passe-de-test';
let app: FastifyInstance;
let baseUrl: string;
let user: JsonObject;
let token: string;

beforeAll(async () => {
  // The seed and the sign-in below share PASSWORD, so they have to change together.
  app = await buildServer({
    databasePath: ':memory:',
    seed: { password: PASSWORD },
    dgiFaults: true,
  });
  // Port 0 lets the system choose a free port; listen resolves to the full address, so nothing can
  // use baseUrl before this hook ends.
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const auth = new AuthService(baseUrl);
  const login = await auth.login('demo@emcf-qel.local', PASSWORD);
  user = login.get('user') as JsonObject;
  token = login.get('token') as string;
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => app.close());

/**
 * The amounts agree on purpose: 2 × 1,500 is 3,000, the sum paid and the total the tests expect
 * back.
 */
function openForm(invoiceType: InvoiceTypeCode = 'FV', reference = '') {
  const fresh = initialDraft(invoiceType, user);
  const draft: InvoiceDraft = {
    ...fresh,
    reference,
    items: [{ ...at(fresh.items, 0), name: 'Savon', price: '1,500', quantity: '2', taxGroup: 'B' }],
    payments: [{ ...at(fresh.payments, 0), type: 'ESPECES', amount: '3,000' }],
  };
  let state: IssuingState = INITIAL_ISSUING_STATE;
  const invoiceService = new InvoiceService(baseUrl, token);
  const context: IssuingContext = {
    draft,
    invoiceService,
    formService: new InvoiceFormService(invoiceService),
    setState: (update) => {
      state = update(state);
    },
    isOpen: () => true,
  };
  return {
    context,
    // A getter, because each update reassigns the variable; a plain property would keep the
    // initial state.
    get state() {
      return state;
    },
  };
}

async function queueFault(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(baseUrl + '/api/v1/_test/dgi-faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(fault),
  });
  // A fault the backend did not accept fails here, not later as a puzzling handler result.
  expect(response.ok).toBe(true);
}

it('simulates, prepares and confirms a sale', async () => {
  const form = openForm();
  // The seller's IFU comes from the user record the backend returned at sign-in.
  expect(form.context.draft).toMatchObject({ ifu: '0202376985412', operator: expect.any(String) });
  const simulated = await handleSimulate(form.context);
  expect(simulated?.get('estimatedTotal')).toBe(3000);

  const prepared = await handlePrepareLiveConfirm(form.context, form.state);
  expect(prepared?.get('status')).toBe('awaiting_confirmation');
  expect(form.state).toMatchObject({ error: null, canConfirm: true, dgiTotal: 3000 });
  expect(showsConfirmButton(form.state)).toBe(true);

  // form.state is read again: the confirmation needs the pending id and DGI total that the
  // preparation has just recorded.
  const confirmed = await handleConfirmLive(form.context, form.state);
  expect(form.state.error).toBeNull();
  expect(confirmed?.get('status')).toBe('confirmed');
  for (const key of ['codeMECeFDGI', 'counter', 'nim', 'qrCode']) {
    expect(confirmed?.get(key)).toEqual(expect.stringMatching(/.+/));
  }
  expect(buttonSet(form.state)).toBe('normal');
  expect(form.state.pendingInvoiceId).toBeNull();
});

it('withdraws a test run at once', async () => {
  const form = openForm();
  const result = await handlePrepareLiveCancel(form.context, form.state);
  expect(form.state.error).toBeNull();
  // The id is generated, so the pattern leaves it open but fixes the wording and key order around
  // it.
  expect(stringifyJson(result!)).toMatch(
    /^\{"status":"cancelled","message":"Demande de test DGI annulée.","invoiceId":".+"\}$/,
  );
  expect(buttonSet(form.state)).toBe('normal');
});

it('offers only the cancellation when the DGI total disagrees, then cancels', async () => {
  await queueFault({ kind: 'total_mismatch', operation: 'submit' });
  const form = openForm();
  const prepared = await handlePrepareLiveConfirm(form.context, form.state);
  expect(prepared?.get('status')).toBe('total_mismatch');
  // The request is still held, so the set is the pending one, but without its confirm button.
  expect([buttonSet(form.state), showsConfirmButton(form.state)]).toEqual(['pending', false]);

  const cancelled = await handleCancelPending(form.context, form.state);
  expect(cancelled).toEqual(
    jsonObject({ status: 'cancelled', message: 'Demande annulée avec succès' }),
  );
  expect(buttonSet(form.state)).toBe('normal');
});

it('issues a credit note on a confirmed invoice', async () => {
  const sale = openForm();
  await handlePrepareLiveConfirm(sale.context, sale.state);
  const code = (await handleConfirmLive(sale.context, sale.state))?.get('codeMECeFDGI');
  // An undefined code would make openForm fall back to its default empty reference, and the
  // failure would then point at the credit note instead of the sale.
  expect(typeof code).toBe('string');

  const credit = openForm('FA', code as string);
  const prepared = await handlePrepareLiveConfirm(credit.context, credit.state);
  expect(credit.state.error).toBeNull();
  expect(prepared?.get('status')).toBe('awaiting_confirmation');
});

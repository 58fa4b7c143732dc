import { InvoiceService } from '../api/invoiceService';
import type { ServiceResult } from '../api/serviceResult';
import { jsonObject, parseJson, stringifyJson, type JsonObject } from '../json';
import { InvoiceFormService } from './invoiceFormService';
import {
  closedLoopbackUrl,
  setUpLoopbackServer,
  type ScriptedResponse,
} from '../testing/loopbackServer';

import { initialDraft, type InvoiceDraft } from '../domain/draft';
import {
  INITIAL_ISSUING_STATE,
  buttonSet,
  buttonsEnabled,
  confirmDialogTexts,
  handleCancelPending,
  handleConfirmLive,
  handlePrepareLiveCancel,
  handlePrepareLiveConfirm,
  handleSimulate,
  isLocalSimulation,
  showsConfirmButton,
  type IssuingContext,
  type IssuingState,
} from './workflow';
import { at } from '../testing/at';
import { screenState } from '../testing/screenState';

const server = setUpLoopbackServer();
let deadUrl: string;
beforeAll(async () => {
  deadUrl = await closedLoopbackUrl();
});

const USER = parseJson(
  '{"fullName":"Awa","company":{"ifu":"0202376693109","environment":"test"}}',
) as JsonObject;

function draftOf(changes: Partial<InvoiceDraft> = {}): InvoiceDraft {
  const fresh = initialDraft('FV', USER);
  return {
    ...fresh,
    items: [{ ...at(fresh.items, 0), name: 'Riz', price: '12,500', quantity: '2' }],
    payments: [{ ...at(fresh.payments, 0), type: 'ESPECES', amount: '25,000' }],
    ...changes,
  };
}

/** A stand-in for the form screen: the state it holds, whether it is open, its services. */
function openScreen(
  options: { before?: Partial<IssuingState>; draft?: InvoiceDraft; baseUrl?: string } = {},
) {
  const screen = screenState<IssuingState>({ ...INITIAL_ISSUING_STATE, ...options.before });
  const invoiceService = new InvoiceService(options.baseUrl ?? server.baseUrl, 'tok');
  const context: IssuingContext = {
    draft: options.draft ?? draftOf(),
    invoiceService,
    formService: new InvoiceFormService(invoiceService),
    setState: screen.setState,
    isOpen: screen.isOpen,
  };
  return {
    context,
    updates: screen.updates,
    get state() {
      return screen.state;
    },
    /** The screen goes away; `abort` also closes its service, as the real screen does. */
    close(abort: boolean) {
      screen.close();
      if (abort) invoiceService.close();
    },
  };
}
type Screen = ReturnType<typeof openScreen>;

const ACTIONS = {
  simulate: (s: Screen) => handleSimulate(s.context),
  prepare: (s: Screen) => handlePrepareLiveConfirm(s.context),
  test: (s: Screen) => handlePrepareLiveCancel(s.context),
  confirm: (s: Screen) => handleConfirmLive(s.context, s.state),
  cancel: (s: Screen) => handleCancelPending(s.context, s.state),
};
const WORDS = {
  simulate: 'simulate',
  prepare: 'prepare_live_confirm',
  test: 'prepare_live_cancel',
  confirm: 'confirm_live',
  cancel: 'cancel_pending',
} as const;

const OLD_RESULT: ServiceResult = jsonObject({ status: 'awaiting_confirmation', invoiceId: 'old' });
/** A request prepared earlier, awaiting confirmation. */
const PENDING: Partial<IssuingState> = {
  currentAction: 'prepare_live_confirm',
  result: OLD_RESULT,
  pendingInvoiceId: 'old',
  dgiTotal: 900,
  canConfirm: true,
};
const KEPT = ['old', 900, true] as const;
const NONE = [null, null, false] as const;

const json = (status: number, body: unknown): ScriptedResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const PREPARED = json(202, { status: 'awaiting_confirmation', id: 'inv_3', dgiTotal: 1000 });
const NOT_AN_OBJECT = json(202, '[]');
const POST_INVOICE = 'POST /api/v1/invoices';
const CANCEL_INV_3 = 'POST /api/v1/invoices/inv_3/cancel {}';

interface Row {
  readonly name: string;
  readonly action: keyof typeof ACTIONS;
  readonly before?: Partial<IssuingState>;
  readonly draft?: InvoiceDraft;
  readonly dead?: boolean;
  readonly responses?: ScriptedResponse[];
  /** The requests the backend received, in order. */
  readonly requests: string[];
  /** The recorded result, as JSON text (null: none); '=' means the result from before. */
  readonly result: string | null;
  readonly error?: string;
  readonly pending: readonly [string | null, number | null, boolean];
  readonly set: 'normal' | 'pending';
}

const ROWS: Row[] = [
  // --- local simulation: never a request, pending fields untouched ---
  {
    name: 'simulation keeps a pending request',
    action: 'simulate',
    before: PENDING,
    requests: [],
    result: 'local_simulation',
    pending: KEPT,
    set: 'normal',
  },
  {
    name: 'simulation of a line beyond any total',
    action: 'simulate',
    before: PENDING,
    draft: draftOf({
      items: [{ ...at(draftOf().items, 0), price: '9007199254740991', quantity: '1e300' }],
    }),
    requests: [],
    result: null,
    error: 'Erreur lors de la simulation: Montant de ligne hors limites.',
    pending: KEPT,
    set: 'normal',
  },
  // --- preparation ---
  {
    name: 'preparation awaiting confirmation with an integer DGI total',
    action: 'prepare',
    before: PENDING,
    responses: [json(202, { status: 'awaiting_confirmation', id: 'inv_2', dgiTotal: 25000 })],
    requests: [POST_INVOICE],
    result: 'awaiting_confirmation',
    pending: ['inv_2', 25000, true],
    set: 'pending',
  },
  {
    name: 'preparation awaiting confirmation without DGI total',
    action: 'prepare',
    responses: [json(200, { status: 'awaiting_confirmation', id: 7 })],
    requests: [POST_INVOICE],
    result: 'awaiting_confirmation',
    pending: ['7', null, false],
    set: 'pending',
  },
  {
    name: 'preparation awaiting confirmation with a real DGI total',
    action: 'prepare',
    responses: [json(202, '{"status":"awaiting_confirmation","id":"inv_2","dgiTotal":25000.0}')],
    requests: [POST_INVOICE],
    result: 'awaiting_confirmation',
    pending: ['inv_2', null, false],
    set: 'pending',
  },
  {
    name: 'preparation with a total mismatch',
    action: 'prepare',
    before: PENDING,
    responses: [json(202, { status: 'total_mismatch', id: 'inv_2', dgiTotal: 24000 })],
    requests: [POST_INVOICE],
    result: 'total_mismatch',
    pending: ['inv_2', 24000, false],
    set: 'pending',
  },
  {
    name: 'preparation awaiting confirmation without id leaves nothing to address',
    action: 'prepare',
    before: PENDING,
    responses: [json(202, { status: 'awaiting_confirmation', dgiTotal: 24000 })],
    requests: [POST_INVOICE],
    result: 'awaiting_confirmation',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'preparation in another state keeps the earlier request',
    action: 'prepare',
    before: PENDING,
    responses: [json(200, { status: 'submission_uncertain', id: 'inv_2', dgiTotal: 1 })],
    requests: [POST_INVOICE],
    result: 'submission_uncertain',
    pending: KEPT,
    set: 'pending',
  },
  {
    name: 'preparation refused keeps the earlier request',
    action: 'prepare',
    before: PENDING,
    responses: [json(502, { error: 'DGI indisponible' })],
    requests: [POST_INVOICE],
    result: 'error',
    pending: KEPT,
    set: 'pending',
  },
  {
    name: 'preparation raising keeps the earlier request',
    action: 'prepare',
    before: PENDING,
    responses: [NOT_AN_OBJECT],
    requests: [POST_INVOICE],
    result: null,
    error: 'Erreur lors de la préparation: La réponse du serveur doit être un objet JSON.',
    pending: KEPT,
    set: 'pending',
  },
  {
    name: 'preparation refused by the field rules (an unreadable quantity) starts nothing',
    action: 'prepare',
    before: PENDING,
    draft: draftOf({ items: [{ ...at(draftOf().items, 0), quantity: '1,5' }] }),
    requests: [],
    result: '=',
    pending: KEPT,
    set: 'pending',
  },
  // --- test run: prepare, then cancel at once ---
  {
    name: 'test run cancelled',
    action: 'test',
    before: PENDING,
    responses: [PREPARED, json(200, { status: 'cancelled' })],
    requests: [POST_INVOICE, CANCEL_INV_3],
    result: '{"status":"cancelled","message":"Demande de test DGI annulée.","invoiceId":"inv_3"}',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'test run of a total mismatch cancelled',
    action: 'test',
    responses: [json(202, { status: 'total_mismatch', id: 'm 1' }), json(200, {})],
    requests: [POST_INVOICE, 'POST /api/v1/invoices/m%201/cancel {}'],
    result: '{"status":"cancelled","message":"Demande de test DGI annulée.","invoiceId":"m 1"}',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'test run whose cancellation is refused keeps the request, cancellable',
    action: 'test',
    responses: [PREPARED, json(409, { error: 'Déjà traitée' })],
    requests: [POST_INVOICE, CANCEL_INV_3],
    result:
      '{"status":"error","message":"Annulation à vérifier : Déjà traitée","invoiceId":"inv_3"}',
    pending: ['inv_3', 1000, false],
    set: 'pending',
  },
  {
    name: 'test run whose cancellation is uncertain',
    action: 'test',
    responses: [PREPARED, json(200, { status: 'cancellation_uncertain' })],
    requests: [POST_INVOICE, CANCEL_INV_3],
    result:
      '{"status":"cancellation_uncertain","message":"Annulation à vérifier : Annulation incertaine' +
      ' : vérifiez la facture dans l\'historique.","invoiceId":"inv_3"}',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'test run whose preparation is refused sends no cancellation',
    action: 'test',
    before: PENDING,
    responses: [json(422, { message: 'IFU inconnu' })],
    requests: [POST_INVOICE],
    result: '{"status":"error","message":"IFU inconnu"}',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'test run whose preparation is in another state sends no cancellation',
    action: 'test',
    responses: [json(202, { status: 'rejected', id: 'inv_3' })],
    requests: [POST_INVOICE],
    result: 'rejected',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'test run whose preparation has no status keeps what it created',
    action: 'test',
    responses: [json(202, { id: 'inv_4', dgiTotal: 10 })],
    requests: [POST_INVOICE],
    result: 'error',
    pending: ['inv_4', 10, false],
    set: 'pending',
  },
  {
    name: 'test run whose preparation raises',
    action: 'test',
    before: PENDING,
    responses: [NOT_AN_OBJECT],
    requests: [POST_INVOICE],
    result: null,
    error: 'Erreur: La réponse du serveur doit être un objet JSON.',
    pending: KEPT,
    set: 'pending',
  },
  {
    name: 'test run whose cancellation raises keeps the prepared request, cancellable',
    action: 'test',
    before: PENDING,
    responses: [PREPARED, json(200, 'not json')],
    requests: [POST_INVOICE, CANCEL_INV_3],
    result: null,
    error: 'Erreur: réponse illisible du serveur',
    pending: ['inv_3', 1000, false],
    set: 'pending',
  },
  // --- confirmation ---
  {
    name: 'confirmation',
    action: 'confirm',
    before: PENDING,
    responses: [json(200, { status: 'confirmed', dgiResponses: { confirmation: { nim: 'N' } } })],
    requests: ['POST /api/v1/invoices/old/confirm {"total":900}'],
    result: 'confirmed',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'confirmation refused clears the request',
    action: 'confirm',
    before: PENDING,
    responses: [json(500, {})],
    requests: ['POST /api/v1/invoices/old/confirm {"total":900}'],
    result: 'error',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'confirmation without connection keeps the request under the normal set',
    action: 'confirm',
    before: PENDING,
    dead: true,
    requests: [],
    result: '=',
    error: 'Erreur lors de la confirmation: serveur injoignable',
    pending: KEPT,
    set: 'normal',
  },
  {
    name: 'confirmation refused by its guard without a DGI total',
    action: 'confirm',
    before: { ...PENDING, dgiTotal: null },
    requests: [],
    result: '=',
    pending: ['old', null, true],
    set: 'pending',
  },
  {
    name: 'confirmation refused by its guard when not confirmable',
    action: 'confirm',
    before: { ...PENDING, canConfirm: false },
    requests: [],
    result: '=',
    pending: ['old', 900, false],
    set: 'pending',
  },
  // --- cancellation of the pending request ---
  {
    name: 'cancellation',
    action: 'cancel',
    before: PENDING,
    responses: [json(200, { status: 'cancelled' })],
    requests: ['POST /api/v1/invoices/old/cancel {}'],
    result: 'cancelled',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'cancellation uncertain stays cancellable, no longer confirmable',
    action: 'cancel',
    before: PENDING,
    responses: [json(200, { status: 'cancellation_uncertain' })],
    requests: ['POST /api/v1/invoices/old/cancel {}'],
    result: 'cancellation_uncertain',
    pending: ['old', 900, false],
    set: 'pending',
  },
  {
    name: 'cancellation refused',
    action: 'cancel',
    before: PENDING,
    responses: [json(404, { error: 'Introuvable' })],
    requests: ['POST /api/v1/invoices/old/cancel {}'],
    result: 'error',
    pending: ['old', 900, false],
    set: 'pending',
  },
  {
    name: 'cancellation raising keeps everything',
    action: 'cancel',
    before: PENDING,
    responses: [json(200, '{"status":')],
    requests: ['POST /api/v1/invoices/old/cancel {}'],
    result: '=',
    error: "Erreur lors de l'annulation: réponse illisible du serveur",
    pending: KEPT,
    set: 'pending',
  },
  {
    name: 'cancellation refused by its guard with nothing pending',
    action: 'cancel',
    requests: [],
    result: null,
    pending: NONE,
    set: 'normal',
  },
];

describe('issuing actions: action × outcome', () => {
  it.each(ROWS)('$name', async (row) => {
    if (row.responses) server.respond(...row.responses);
    const screen = openScreen({
      before: row.before,
      draft: row.draft,
      baseUrl: row.dead ? deadUrl : undefined,
    });
    const before = screen.state;
    const returned = await ACTIONS[row.action](screen);
    const after = screen.state;

    const seen = server.requests.map(
      (r) => `${r.method} ${r.url}` + (r.url.endsWith('/invoices') ? '' : ' ' + r.body),
    );
    expect(seen).toEqual(row.requests);
    expect([after.pendingInvoiceId, after.dgiTotal, after.canConfirm]).toEqual(row.pending);
    expect(buttonSet(after)).toBe(row.set);
    // The lead-in and the French description, whole.
    if (row.error === undefined) expect(after.error).toBeNull();
    else expect(after.error).toBe(row.error);

    if (row.result === '=') {
      expect(after.result).toBe(before.result);
    } else if (row.result === null) {
      expect(after.result).toBeNull();
    } else if (row.result.startsWith('{')) {
      expect(stringifyJson(after.result!)).toBe(row.result);
    } else {
      expect(after.result?.get('status')).toBe(row.result);
    }

    const guarded = screen.updates.length === 0;
    if (guarded) {
      expect(after).toBe(before);
      expect(returned).toBeNull();
      return;
    }
    // One start mark, one recording step.
    expect(screen.updates).toHaveLength(2);
    const start = at(screen.updates, 0);
    const keepsResult = row.action === 'confirm' || row.action === 'cancel';
    expect(start).toEqual({
      ...before,
      isLoading: true,
      error: null,
      result: keepsResult ? before.result : null,
      currentAction: WORDS[row.action],
    });
    expect(buttonsEnabled(start)).toBe(false);
    expect(after.isLoading).toBe(false);
    expect(after.currentAction).toBe(WORDS[row.action]);
    expect(returned).toBe(row.error ? null : after.result);
  });
});

describe('issuing actions', () => {
  it('sends the draft as built, with a fresh key for every preparation', async () => {
    server.respond(json(202, { status: 'awaiting_confirmation', id: 'x' }));
    const draft = draftOf({
      invoiceType: 'FA',
      aib: 'A',
      reference: 'TEST-0123-4567-89AB-CDEF',
      client: { ifu: '', name: ' SOBEBRA ', contact: '', address: '' },
    });
    const screen = openScreen({ draft });
    await handlePrepareLiveConfirm(screen.context);
    await handlePrepareLiveConfirm(screen.context);
    await handlePrepareLiveCancel(screen.context);
    const sent = server.requests.filter((r) => r.url === '/api/v1/invoices');
    const [first, second, test] = [at(sent, 0), at(sent, 1), at(sent, 2)];
    expect(first.body).toBe(
      '{"type":"FA","ifu":"0202376693109","operator":{"name":"Awa"},' +
        '"items":[{"name":"Riz","price":12500,"quantity":2.0,"taxGroup":"A"}],' +
        '"payment":[{"name":"ESPECES","amount":25000}],"reference":"TEST-0123-4567-89AB-CDEF",' +
        '"aib":"A","client":{"name":"SOBEBRA"}}',
    );
    const keys = [first, second, test].map((r) => r.headers['idempotency-key']);
    for (const key of keys) expect(key).toMatch(/^mobile_[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(3);
  });

  it('reads the current draft when the draft is given as a function', async () => {
    let draft = draftOf({ aib: 'B' });
    const screen = openScreen();
    const context = { ...screen.context, draft: () => draft };
    server.respond(json(202, { status: 'awaiting_confirmation', id: 'x' }));
    draft = { ...draft, operator: 'Koffi' };
    await handlePrepareLiveConfirm(context);
    expect(server.lastRequest.body).toContain('"operator":{"name":"Koffi"}');
  });

  it.each([
    [
      'a credit note with a 23-character reference',
      { invoiceType: 'FA', reference: 'R'.repeat(23) },
    ],
    ['an empty operator', { operator: '' }],
    ['a 12-character IFU', { ifu: '020237669310' }],
  ])('starts nothing for %s', async (_, changes) => {
    const screen = openScreen({ draft: draftOf(changes as Partial<InvoiceDraft>) });
    for (const action of [handleSimulate, handlePrepareLiveConfirm, handlePrepareLiveCancel]) {
      expect(await action(screen.context)).toBeNull();
    }
    expect(screen.updates).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('signals an accepted local simulation for the snack bar, with its payload', async () => {
    const screen = openScreen({ draft: draftOf({ invoiceType: 'EA', reference: 'R'.repeat(24) }) });
    const result = await handleSimulate(screen.context);
    expect(isLocalSimulation(result)).toBe(true);
    const payload = result!.get('payload') as JsonObject;
    expect([payload.get('type'), payload.get('reference'), payload.get('total')]).toEqual([
      'EA',
      'R'.repeat(24),
      25000,
    ]);
    expect(isLocalSimulation(jsonObject({ valid: false, error: 'x' }))).toBe(false);
    expect(isLocalSimulation(null)).toBe(false);
  });

  it('drops a preparation aborted by the closing of the screen', async () => {
    server.respond({ ...PREPARED, hold: true });
    const screen = openScreen({ before: PENDING });
    const running = handlePrepareLiveConfirm(screen.context);
    await server.arrived(1);
    screen.close(true);
    expect(await running).toBeNull();
    expect(screen.updates).toHaveLength(1);
    expect(screen.state).toMatchObject({ isLoading: true, error: null, pendingInvoiceId: 'old' });
  });

  it.each([
    ['confirm', handleConfirmLive],
    ['cancel', handleCancelPending],
  ] as const)('drops a %s answer that arrives after the screen closed', async (_, action) => {
    server.respond({ ...json(200, { status: 'confirmed' }), hold: true });
    const screen = openScreen({ before: PENDING });
    const running = action(screen.context, screen.state);
    await server.arrived(1);
    screen.close(false);
    server.release();
    expect(await running).toBeNull();
    expect(screen.updates).toHaveLength(1);
    expect(screen.state.result).toBe(OLD_RESULT);
  });

  it('still withdraws a test request when the screen closes during its preparation', async () => {
    server.respond({ ...PREPARED, hold: true }, json(200, { status: 'cancelled' }));
    const screen = openScreen();
    const running = handlePrepareLiveCancel(screen.context);
    await server.arrived(1);
    screen.close(false);
    server.release();
    expect(await running).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/invoices',
      '/api/v1/invoices/inv_3/cancel',
    ]);
    expect(screen.updates).toHaveLength(1);
  });
});

describe('guard rules: which buttons', () => {
  const state = (changes: Partial<IssuingState>): IssuingState => ({
    ...INITIAL_ISSUING_STATE,
    ...changes,
  });
  it.each<[Partial<IssuingState>, 'normal' | 'pending', boolean, boolean]>([
    [{}, 'normal', true, false],
    [
      { currentAction: 'prepare_live_confirm', pendingInvoiceId: 'p', canConfirm: true },
      'pending',
      true,
      true,
    ],
    [{ currentAction: 'prepare_live_confirm', pendingInvoiceId: 'p' }, 'pending', true, false],
    [{ currentAction: 'prepare_live_cancel', pendingInvoiceId: 'p' }, 'pending', true, false],
    [
      { currentAction: 'cancel_pending', pendingInvoiceId: 'p', canConfirm: true, isLoading: true },
      'pending',
      false,
      true,
    ],
    [{ currentAction: 'simulate', pendingInvoiceId: 'p', canConfirm: true }, 'normal', true, false],
    [
      { currentAction: 'confirm_live', pendingInvoiceId: 'p', canConfirm: true, isLoading: true },
      'normal',
      false,
      false,
    ],
    [
      { currentAction: 'confirm_live', pendingInvoiceId: 'p', canConfirm: true },
      'normal',
      true,
      false,
    ],
    [{ currentAction: 'prepare_live_confirm', isLoading: true }, 'normal', false, false],
    [{ currentAction: null, pendingInvoiceId: 'p' }, 'normal', true, false],
  ])('%j → %s set, enabled %p, confirmation shown %p', (changes, set, enabled, confirm) => {
    expect(buttonSet(state(changes))).toBe(set);
    expect(buttonsEnabled(state(changes))).toBe(enabled);
    expect(showsConfirmButton(state(changes))).toBe(confirm);
  });
});

describe('confirmDialogTexts', () => {
  it.each([
    ['{"company":{"environment":"production"}}', 'production'],
    ['{}', 'inconnu'],
  ])('names the environment of %s', (user, name) => {
    expect(confirmDialogTexts(parseJson(user) as JsonObject)).toEqual({
      title: 'Confirmer définitivement ?',
      message:
        `Cette action émettra définitivement la facture auprès de la DGI (environnement : ${name}).` +
        ' Vérifiez le montant DGI avant de continuer.',
      cancelLabel: 'Retour',
      confirmLabel: 'Confirmer',
    });
  });
});

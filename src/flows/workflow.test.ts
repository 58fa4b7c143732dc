/*
 * Drives the issuing handlers against a scripted loopback server and checks what they send, what
 * state they leave and how many updates they make. Most cases are rows of one table, run by a
 * single test body that opens a screen on the row's starting state, performs its action and
 * compares the outcome. Separate tests cover what a row cannot express, such as idempotency keys
 * across calls and a screen closing in mid-call. The last groups check functions of the state or
 * the user alone, without any request. Responses are scripted before the action that consumes
 * them, in the order of its requests.
 */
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
  draftLocked,
  holdsRequest,
  handleCancelPending,
  handleCheck,
  handleConfirmLive,
  handlePrepareLiveCancel,
  handlePrepareLiveConfirm,
  handleSimulate,
  isLocalSimulation,
  showsConfirmButton,
  LOST_ANSWER_TITLES,
  UNREAD_RECORD_TITLE,
  type ButtonSet,
  type IssuingContext,
  type IssuingState,
} from './workflow';
import { resultHeadline } from '../domain/invoiceStatus';
import { at } from '../testing/at';
import { screenState } from '../testing/screenState';

/**
 * One server serves the whole file. The tests compare its complete request list, so they count on
 * that list being empty when each of them starts.
 */
const server = setUpLoopbackServer();
let deadUrl: string;
beforeAll(async () => {
  // The address is known only once this hook has run, while the table is built earlier, when the
  // file is loaded. That is why a row carries a dead flag and the test body picks the URL.
  deadUrl = await closedLoopbackUrl();
});

/**
 * The company's IFU and the full name end up in the draft as the seller's IFU and the operator, as
 * the exact request body checked further down shows.
 */
const USER = parseJson(
  '{"fullName":"Awa","company":{"ifu":"0202376693109","environment":"test"}}',
) as JsonObject;

/**
 * Gives a draft that passes the field rules: 2 × 12,500 is 25,000, the amount paid. The changes
 * replace whole fields, so a case that alters one property of the line has to spread the existing
 * item, or the name, price and tax group would be lost.
 */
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
  // The row's fields are laid over the initial state, so a case names just what differs from a
  // fresh form.
  const screen = screenState<IssuingState>({ ...INITIAL_ISSUING_STATE, ...options.before });
  // An undefined baseUrl falls back to the live server, which lets the test body pass undefined
  // for rows that are not dead.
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
    // Read through a getter so that a test calling several handlers in a row passes each one the
    // state left by the one before.
    get state() {
      return screen.state;
    },
    /** The screen goes away; `abort` also closes its service, as the real screen does. */
    close(abort: boolean) {
      screen.close();
      // Without abort the request stays alive and its answer still comes in. The tests use this to
      // tell an answer dropped because the screen is closed from a call that was cut off.
      if (abort) invoiceService.close();
    },
  };
}
type Screen = ReturnType<typeof openScreen>;

/**
 * Each entry reads s.state when it is called, so the handler's guard judges the state at that
 * moment. The simulation is called without a state, since a pending request neither blocks it nor
 * is changed by it.
 */
const ACTIONS = {
  simulate: (s: Screen) => handleSimulate(s.context),
  prepare: (s: Screen) => handlePrepareLiveConfirm(s.context, s.state),
  test: (s: Screen) => handlePrepareLiveCancel(s.context, s.state),
  confirm: (s: Screen) => handleConfirmLive(s.context, s.state),
  cancel: (s: Screen) => handleCancelPending(s.context, s.state),
  check: (s: Screen) => handleCheck(s.context, s.state),
};
/**
 * Maps a row's short action name to the currentAction the handler has to record. A check stays
 * 'check' even when it sends a preparation again and then withdraws it.
 */
const WORDS = {
  simulate: 'simulate',
  prepare: 'prepare_live_confirm',
  test: 'prepare_live_cancel',
  confirm: 'confirm_live',
  cancel: 'cancel_pending',
  check: 'check',
} as const;

/**
 * Compared by identity wherever a row expects the earlier result to be kept, so a handler that
 * rebuilt an equal object would fail.
 */
const OLD_RESULT: ServiceResult = jsonObject({ status: 'awaiting_confirmation', invoiceId: 'old' });
/** A request prepared earlier, awaiting confirmation. */
const PENDING: Partial<IssuingState> = {
  currentAction: 'prepare_live_confirm',
  result: OLD_RESULT,
  pendingInvoiceId: 'old',
  dgiTotal: 900,
  canConfirm: true,
};
/** The same request after a call whose end could not be told. */
const UNKNOWN_RECORD: Partial<IssuingState> = { ...PENDING, canConfirm: false, unknown: 'record' };
/** A preparation sent without a definite answer. */
const unknownPreparation = (testRun: boolean): Partial<IssuingState> => ({
  currentAction: 'prepare_live_confirm',
  unknown: 'preparation',
  preparation: { key: 'mobile_0123456789abcdef0123456789abcdef', draft: draftOf(), testRun },
});
/**
 * These triples hold pendingInvoiceId, dgiTotal and canConfirm, in the order the test body reads
 * them from the state.
 */
const KEPT = ['old', 900, true] as const;
/**
 * The request is still held with its total, but confirming is no longer allowed: the outcome is
 * unknown or a cancellation was asked for.
 */
const KEPT_NOT_CONFIRMABLE = ['old', 900, false] as const;
/**
 * Nothing is held: the three fields are cleared together, so no total or permission outlives the
 * request it belonged to.
 */
const NONE = [null, null, false] as const;

/**
 * A string body is sent as it stands, which lets a row script broken JSON or the number 25000.0.
 * Passed as a value, that number would be serialised as 25000 and the case of a non-integer total
 * would vanish.
 */
const json = (status: number, body: unknown): ScriptedResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
/**
 * An integer total makes this request confirmable; its id is the one that CANCEL_INV_3 addresses.
 */
const PREPARED = json(202, { status: 'awaiting_confirmation', id: 'inv_3', dgiTotal: 1000 });
/**
 * Valid JSON under a success status, yet not an object: the request may well exist, but no id can
 * be read from the answer.
 */
const NOT_AN_OBJECT = json(202, '[]');
/** The record of the earlier request as the backend reads it back, in the given state. */
const oldRecord = (status: string) => json(200, { id: 'old', status, dgiTotal: 900 });
/**
 * Carries no body, because the test body leaves it out for this URL; the exact text of a
 * preparation is checked in a test of its own.
 */
const POST_INVOICE = 'POST /api/v1/invoices';
const CANCEL_INV_3 = 'POST /api/v1/invoices/inv_3/cancel {}';
/**
 * The total sent is the 900 held in the state, the DGI's figure, and not a sum worked out from the
 * draft, which would be 25000.
 */
const CONFIRM_OLD = 'POST /api/v1/invoices/old/confirm {"total":900}';
const CANCEL_OLD = 'POST /api/v1/invoices/old/cancel {}';
const CHECK_OLD = 'POST /api/v1/invoices/old/check {}';
/**
 * The trailing space matters: a request is written as method, URL, space and body, and the body of
 * a GET is empty.
 */
const GET_OLD = 'GET /api/v1/invoices/old ';

interface Row {
  readonly name: string;
  readonly action: keyof typeof ACTIONS;
  /**
   * Left out, the action starts from the initial state of a fresh form.
   */
  readonly before?: Partial<IssuingState>;
  readonly draft?: InvoiceDraft;
  /**
   * Sends the calls to a closed port, so they fail before reaching any server and the expected
   * request list is empty.
   */
  readonly dead?: boolean;
  /**
   * Used in order. A row with fewer responses than requests relies on the last one being given
   * again: a single 500 answers both the first preparation and its second sending.
   */
  readonly responses?: ScriptedResponse[];
  /** The requests the backend received, in order. */
  readonly requests: string[];
  /**
   * The recorded result: its status, or its JSON text; a text after "=" is its title in the
   * panel; null: none; '=' means the result from before.
   */
  readonly result: string | null;
  /**
   * The whole text, lead-in included; when it is left out, the state must hold no error at all.
   */
  readonly error?: string;
  readonly pending: readonly [string | null, number | null, boolean];
  /**
   * Checked apart from the pending fields because they do not determine it: the same kept request
   * shows the pending set or the check set depending on what is unknown.
   */
  readonly set: ButtonSet;
}

/**
 * The rows follow one rule: a definite answer settles the request, and a doubtful one is looked
 * into before the operator gets the check. A preparation answered 504 is sent again, and a 202 on
 * the second try leaves inv_3 pending with total 1000. Two doubtful answers leave nothing pending
 * and only the check. A confirmation or cancellation is never sent twice; the record is read back
 * with a GET instead. When the connection itself fails, nothing was sent, so a pending request
 * stays as it was.
 */
const ROWS: Row[] = [
  // --- local simulation: never a request, pending fields untouched ---
  {
    name: 'simulation keeps a pending request',
    action: 'simulate',
    before: PENDING,
    requests: [],
    result: 'local_simulation',
    pending: KEPT,
    set: 'pending',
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
    set: 'pending',
  },
  // --- preparation ---
  {
    name: 'preparation awaiting confirmation with an integer DGI total',
    action: 'prepare',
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
    responses: [json(202, { status: 'total_mismatch', id: 'inv_2', dgiTotal: 24000 })],
    requests: [POST_INVOICE],
    result: 'total_mismatch',
    pending: ['inv_2', 24000, false],
    set: 'pending',
  },
  {
    name: 'preparation awaiting confirmation without id leaves nothing to address',
    action: 'prepare',
    responses: [json(202, { status: 'awaiting_confirmation', dgiTotal: 24000 })],
    requests: [POST_INVOICE],
    result: 'awaiting_confirmation',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'preparation answered in another state leaves nothing pending',
    action: 'prepare',
    responses: [json(200, { status: 'submission_uncertain', id: 'inv_2', dgiTotal: 1 })],
    requests: [POST_INVOICE],
    result: 'submission_uncertain',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'preparation refused',
    action: 'prepare',
    responses: [json(400, { error: { message: 'Facture invalide.', details: ['« Nom »'] } })],
    requests: [POST_INVOICE],
    result: '{"status":"error","message":"Facture invalide. « Nom »"}',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'preparation that reached no DGI, the DGI unreachable',
    action: 'prepare',
    responses: [json(502, { error: 'La DGI est injoignable.', id: 4, status: 'request_failed' })],
    requests: [POST_INVOICE],
    result: '{"status":"error","message":"La DGI est injoignable."}',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'preparation whose DGI call has no answer yet is sent again, and found pending',
    action: 'prepare',
    responses: [json(504, { error: 'La DGI n’a pas répondu à temps.', id: 3 }), PREPARED],
    requests: [POST_INVOICE, POST_INVOICE],
    result: 'awaiting_confirmation',
    pending: ['inv_3', 1000, true],
    set: 'pending',
  },
  {
    name: 'preparation failing on the server twice is left to the check',
    action: 'prepare',
    responses: [json(500, { error: 'Erreur interne du serveur.' })],
    requests: [POST_INVOICE, POST_INVOICE],
    result: '{"status":"outcome_unknown","message":"Erreur interne du serveur."}',
    pending: NONE,
    set: 'check',
  },
  {
    name: 'preparation answered with an unreadable body twice is left to the check',
    action: 'prepare',
    responses: [NOT_AN_OBJECT],
    requests: [POST_INVOICE, POST_INVOICE],
    result: `={LOST_PREPARATION}`,
    pending: NONE,
    set: 'check',
  },
  {
    name: 'preparation without connection',
    action: 'prepare',
    dead: true,
    requests: [],
    result: null,
    error: 'Erreur lors de la préparation: serveur injoignable',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'preparation refused by the field rules (an unreadable quantity) starts nothing',
    action: 'prepare',
    draft: draftOf({ items: [{ ...at(draftOf().items, 0), quantity: '1,5' }] }),
    requests: [],
    result: '=',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'preparation while a request is pending starts nothing',
    action: 'prepare',
    before: PENDING,
    requests: [],
    result: '=',
    pending: KEPT,
    set: 'pending',
  },
  {
    name: 'test run while an outcome is unknown starts nothing',
    action: 'test',
    before: unknownPreparation(false),
    requests: [],
    result: '=',
    pending: NONE,
    set: 'check',
  },
  // --- test run: prepare, then cancel at once ---
  {
    name: 'test run cancelled',
    action: 'test',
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
    responses: [
      PREPARED,
      json(409, { error: 'Déjà traitée' }),
      json(200, { id: 'inv_3', status: 'awaiting_confirmation', dgiTotal: 1000 }),
    ],
    requests: [POST_INVOICE, CANCEL_INV_3, 'GET /api/v1/invoices/inv_3 '],
    result:
      '{"status":"error","message":"Annulation à vérifier : Déjà traitée","invoiceId":"inv_3"}',
    pending: ['inv_3', 1000, false],
    set: 'pending',
  },
  {
    name: 'test run whose cancellation is uncertain leaves only the check',
    action: 'test',
    responses: [PREPARED, json(200, { id: 'inv_3', status: 'cancellation_uncertain' })],
    requests: [POST_INVOICE, CANCEL_INV_3],
    result: '=Annulation incertaine : vérifiez auprès de la DGI.',
    pending: ['inv_3', null, false],
    set: 'check',
  },
  {
    name: 'test run whose preparation is refused sends no cancellation',
    action: 'test',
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
    name: 'test run whose preparation answer is unreadable twice is left to the check',
    action: 'test',
    responses: [NOT_AN_OBJECT],
    requests: [POST_INVOICE, POST_INVOICE],
    result: `={LOST_PREPARATION}`,
    pending: NONE,
    set: 'check',
  },
  {
    name: 'test run whose cancellation answer and record are unreadable is left to the check',
    action: 'test',
    responses: [PREPARED, json(200, 'not json')],
    requests: [POST_INVOICE, CANCEL_INV_3, 'GET /api/v1/invoices/inv_3 '],
    result: `={LOST_CANCELLATION}`,
    pending: ['inv_3', 1000, false],
    set: 'check',
  },
  // --- confirmation ---
  {
    name: 'confirmation',
    action: 'confirm',
    before: PENDING,
    responses: [json(200, { status: 'confirmed', dgiResponses: { confirmation: { nim: 'N' } } })],
    requests: [CONFIRM_OLD],
    result: 'confirmed',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'confirmation refused, the request still pending: confirmable again',
    action: 'confirm',
    before: PENDING,
    responses: [
      json(502, { error: 'La DGI est injoignable.', id: 'old', status: 'awaiting_confirmation' }),
      oldRecord('awaiting_confirmation'),
    ],
    requests: [CONFIRM_OLD, GET_OLD],
    result: 'awaiting_confirmation',
    error: 'Erreur lors de la confirmation: La DGI est injoignable.',
    pending: KEPT,
    set: 'pending',
  },
  {
    name: 'confirmation refused, the request found confirmed meanwhile',
    action: 'confirm',
    before: PENDING,
    responses: [json(409, { error: 'Opération en cours.' }), oldRecord('confirmed')],
    requests: [CONFIRM_OLD, GET_OLD],
    result: 'confirmed',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'confirmation refused, the record unreadable: only the check',
    action: 'confirm',
    before: PENDING,
    responses: [json(500, {})],
    requests: [CONFIRM_OLD, GET_OLD],
    result: `={UNREAD_RECORD}`,
    error: 'Erreur lors de la confirmation: Erreur serveur (HTTP 500).',
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'check',
  },
  {
    name: 'confirmation answered uncertain: only the check',
    action: 'confirm',
    before: PENDING,
    responses: [oldRecord('confirmation_uncertain')],
    requests: [CONFIRM_OLD],
    result: '=Confirmation incertaine : vérifiez auprès de la DGI.',
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'check',
  },
  {
    name: 'confirmation with an unreadable answer, found still pending',
    action: 'confirm',
    before: PENDING,
    responses: [json(200, '{"status":'), oldRecord('awaiting_confirmation')],
    requests: [CONFIRM_OLD, GET_OLD],
    result:
      '=Réponse perdue : la facture n’a pas été confirmée, la demande est toujours en attente.',
    pending: KEPT,
    set: 'pending',
  },
  {
    name: 'confirmation without connection keeps the request, confirmable',
    action: 'confirm',
    before: PENDING,
    dead: true,
    requests: [],
    result: '=',
    error: 'Erreur lors de la confirmation: serveur injoignable',
    pending: KEPT,
    set: 'pending',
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
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'pending',
  },
  {
    name: 'confirmation refused by its guard while the state is unknown',
    action: 'confirm',
    before: { ...UNKNOWN_RECORD, canConfirm: true },
    requests: [],
    result: '=',
    pending: KEPT,
    set: 'check',
  },
  // --- cancellation of the pending request ---
  {
    name: 'cancellation',
    action: 'cancel',
    before: PENDING,
    responses: [json(200, { status: 'cancelled' })],
    requests: [CANCEL_OLD],
    result: 'cancelled',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'cancellation uncertain: only the check',
    action: 'cancel',
    before: PENDING,
    responses: [oldRecord('cancellation_uncertain')],
    requests: [CANCEL_OLD],
    result: 'cancellation_uncertain',
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'check',
  },
  {
    name: 'cancellation refused, the request still pending: cancellable, no longer confirmable',
    action: 'cancel',
    before: PENDING,
    responses: [
      json(502, { error: 'La DGI est injoignable.' }),
      oldRecord('awaiting_confirmation'),
    ],
    requests: [CANCEL_OLD, GET_OLD],
    result: '=Demande toujours en attente à la DGI : annulez-la.',
    error: "Erreur lors de l'annulation: La DGI est injoignable.",
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'pending',
  },
  {
    name: 'cancellation refused and the record not found: only the check',
    action: 'cancel',
    before: PENDING,
    responses: [json(404, { error: 'Introuvable' })],
    requests: [CANCEL_OLD, GET_OLD],
    result: `={UNREAD_RECORD}`,
    error: "Erreur lors de l'annulation: Introuvable",
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'check',
  },
  {
    name: 'cancellation with an unreadable answer and record: only the check',
    action: 'cancel',
    before: PENDING,
    responses: [json(200, '{"status":')],
    requests: [CANCEL_OLD, GET_OLD],
    result: `={LOST_CANCELLATION}`,
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'check',
  },
  {
    name: 'cancellation refused by its guard with nothing pending',
    action: 'cancel',
    requests: [],
    result: null,
    pending: NONE,
    set: 'normal',
  },
  // --- check of what is unknown ---
  {
    name: 'check finds the request confirmed',
    action: 'check',
    before: UNKNOWN_RECORD,
    responses: [oldRecord('confirmed')],
    requests: [CHECK_OLD],
    result: 'confirmed',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'check finds the request still pending: confirmable again',
    action: 'check',
    before: UNKNOWN_RECORD,
    responses: [oldRecord('awaiting_confirmation')],
    requests: [CHECK_OLD],
    result: 'awaiting_confirmation',
    pending: KEPT,
    set: 'pending',
  },
  {
    name: 'check of a request whose cancellation was asked for keeps it unconfirmable',
    action: 'check',
    before: { ...UNKNOWN_RECORD, withdrawing: true },
    responses: [oldRecord('awaiting_confirmation')],
    requests: [CHECK_OLD],
    result: '=Demande toujours en attente à la DGI : annulez-la.',
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'pending',
  },
  {
    name: 'check the DGI cannot answer leaves the check',
    action: 'check',
    before: UNKNOWN_RECORD,
    responses: [
      json(502, { error: 'La DGI n’a pas pu dire où en est cette demande.' }),
      oldRecord('confirmation_uncertain'),
    ],
    requests: [CHECK_OLD, GET_OLD],
    result: '=Confirmation incertaine : vérifiez auprès de la DGI.',
    error: 'Erreur lors de la vérification: La DGI n’a pas pu dire où en est cette demande.',
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'check',
  },
  {
    name: 'check without connection changes nothing',
    action: 'check',
    before: UNKNOWN_RECORD,
    dead: true,
    requests: [],
    result: '=',
    error: 'Erreur lors de la vérification: serveur injoignable',
    pending: KEPT_NOT_CONFIRMABLE,
    set: 'check',
  },
  {
    name: 'check of a preparation sends it again and finds it pending',
    action: 'check',
    before: unknownPreparation(false),
    responses: [PREPARED],
    requests: [POST_INVOICE],
    result: 'awaiting_confirmation',
    pending: ['inv_3', 1000, true],
    set: 'pending',
  },
  {
    name: 'check of a test run sends it again and withdraws it once found',
    action: 'check',
    before: unknownPreparation(true),
    responses: [PREPARED, json(200, { status: 'cancelled' })],
    requests: [POST_INVOICE, CANCEL_INV_3],
    result: '{"status":"cancelled","message":"Demande de test DGI annulée.","invoiceId":"inv_3"}',
    pending: NONE,
    set: 'normal',
  },
  {
    name: 'check of a preparation the backend has not settled yet leaves the check',
    action: 'check',
    before: unknownPreparation(false),
    responses: [json(504, { error: 'Issue pas encore connue.', id: 3, status: 'request_failed' })],
    requests: [POST_INVOICE],
    result: '{"status":"outcome_unknown","message":"Issue pas encore connue."}',
    pending: NONE,
    set: 'check',
  },
  {
    name: 'check refused by its guard with nothing unknown',
    action: 'check',
    before: PENDING,
    requests: [],
    result: '=',
    pending: KEPT,
    set: 'pending',
  },
];

/**
 * The keys are plain text, braces included, not template substitutions: a row writes "=" followed
 * by a key, and the title is looked up when the test runs. The wording is thus taken from the
 * exported constants and a change to it needs no edit in the table.
 */
const TITLES: Readonly<Record<string, string>> = {
  '{LOST_PREPARATION}': LOST_ANSWER_TITLES.preparation,
  '{LOST_CANCELLATION}': LOST_ANSWER_TITLES.cancel_pending,
  '{UNREAD_RECORD}': UNREAD_RECORD_TITLE,
};

describe('issuing actions: action × outcome', () => {
  it.each(ROWS)('$name', async (row) => {
    // Rows stopped by a guard, answered locally or pointed at the closed port script nothing.
    if (row.responses) server.respond(...row.responses);
    const screen = openScreen({
      before: row.before,
      draft: row.draft,
      baseUrl: row.dead ? deadUrl : undefined,
    });
    // Kept as a reference, not a copy, so that an action that should do nothing can be shown to
    // leave the very same state object.
    const before = screen.state;
    const returned = await ACTIONS[row.action](screen);
    const after = screen.state;

    // Writes each request as one line, for example 'POST /api/v1/invoices/old/confirm
    // {"total":900}'. The body is dropped for the URL that creates invoices, since its text
    // depends on the whole draft.
    const seen = server.requests.map(
      (r) => `${r.method} ${r.url}` + (r.url.endsWith('/invoices') ? '' : ' ' + r.body),
    );
    // Compares count and order too, so a needless resend or a missing read-back fails even if the
    // final state is right.
    expect(seen).toEqual(row.requests);
    expect([after.pendingInvoiceId, after.dgiTotal, after.canConfirm]).toEqual(row.pending);
    expect(buttonSet(after)).toBe(row.set);
    // The lead-in and the French description, whole.
    if (row.error === undefined) expect(after.error).toBeNull();
    else expect(after.error).toBe(row.error);

    // The order of these branches matters. A bare "=" has to be caught before the "=" prefix,
    // where it would mean an empty title, and null has to be ruled out before startsWith is called
    // on it.
    if (row.result === '=') {
      expect(after.result).toBe(before.result);
    } else if (row.result === null) {
      expect(after.result).toBeNull();
    } else if (row.result.startsWith('{')) {
      // Comparing the text rather than the object also fixes the order of the keys.
      expect(stringifyJson(after.result!)).toBe(row.result);
    } else if (row.result.startsWith('=')) {
      const title = row.result.slice(1);
      // A text that is not a key of TITLES is itself the expected title.
      expect(resultHeadline(after.result!).title).toBe(TITLES[title] ?? title);
    } else {
      // A bare word pins just the status, for rows where the rest of the answer is not the point.
      expect(after.result?.get('status')).toBe(row.result);
    }

    // No update at all means the guard refused before the start mark. A row whose action should
    // have run cannot slip through here, because its requests, result or error have already been
    // compared above.
    const guarded = screen.updates.length === 0;
    if (guarded) {
      expect(after).toBe(before);
      expect(returned).toBeNull();
      return;
    }
    // One start mark, one recording step.
    expect(screen.updates).toHaveLength(2);
    const start = at(screen.updates, 0);
    // Confirming, cancelling and checking leave the earlier result on display while they run. A
    // simulation or a new preparation clears it at once, so an old result cannot be taken for the
    // new one.
    const keepsResult = ['confirm', 'cancel', 'check'].includes(row.action);
    // Compared as a whole: the start mark must leave the pending id, the total, canConfirm and
    // what is unknown untouched, because the call may fail and they are then still needed.
    expect(start).toEqual({
      ...before,
      isLoading: true,
      error: null,
      result: keepsResult ? before.result : null,
      currentAction: WORDS[row.action],
    });
    expect(buttonsEnabled(start)).toBe(false);
    expect(after.isLoading).toBe(false);
    // The action's name outlives the call, so currentAction tells the last action when isLoading
    // is false and the one under way when it is true.
    expect(after.currentAction).toBe(WORDS[row.action]);
    // What the action resolves to is what it recorded, unless it raised.
    if (returned !== null) expect(returned).toEqual(after.result);
    else expect(after.result === null || row.error !== undefined).toBe(true);
  });
});

describe('issuing actions', () => {
  it('sends the draft as built, with a new key for every preparation answered for sure', async () => {
    // A 400 is definite, so each of the three preparations below sends exactly one request, and
    // the same response serves them all.
    server.respond(json(400, { error: 'Facture invalide.' }));
    // Chosen to exercise the clean-up of the body: a name with spaces around it, empty client
    // fields and a reference of exactly 24 characters.
    const draft = draftOf({
      invoiceType: 'FA',
      aib: 'A',
      reference: 'TEST-0123-4567-89AB-CDEF',
      client: { ifu: '', name: ' SOBEBRA ', contact: '', address: '' },
    });
    const screen = openScreen({ draft });
    await handlePrepareLiveConfirm(screen.context, screen.state);
    await handlePrepareLiveConfirm(screen.context, screen.state);
    // A test run creates its invoice through the same URL; as the preparation is refused, no
    // cancellation follows.
    await handlePrepareLiveCancel(screen.context, screen.state);
    const sent = server.requests.filter((r) => r.url === '/api/v1/invoices');
    const [first, second, test] = [at(sent, 0), at(sent, 1), at(sent, 2)];
    // Checked as text because number formats count: '12,500' becomes 12500, while the quantity '2'
    // becomes 2.0, which a comparison of parsed values could not tell from 2. The client's name is
    // trimmed and its empty fields are left out.
    expect(first.body).toBe(
      '{"type":"FA","ifu":"0202376693109","operator":{"name":"Awa"},' +
        '"items":[{"name":"Riz","price":12500,"quantity":2.0,"taxGroup":"A"}],' +
        '"payment":[{"name":"ESPECES","amount":25000}],"reference":"TEST-0123-4567-89AB-CDEF",' +
        '"aib":"A","client":{"name":"SOBEBRA"}}',
    );
    const keys = [first, second, test].map((r) => r.headers['idempotency-key']);
    for (const key of keys) expect(key).toMatch(/^mobile_[0-9a-f]{32}$/);
    // A definite refusal ends the life of a key: preparing the same draft again is a new request,
    // not a repeat of the old one.
    expect(new Set(keys).size).toBe(3);
  });

  it('sends a preparation again as it was, with its key, until an answer is definite', async () => {
    // This one response answers both sendings of the first preparation, which is what leaves its
    // outcome unknown.
    server.respond(json(504, { error: 'La DGI n’a pas répondu à temps.', id: 3 }));
    const screen = openScreen();
    await handlePrepareLiveConfirm(screen.context, screen.state);
    expect(buttonSet(screen.state)).toBe('check');
    // The draft stays locked although no invoice id is known yet, since the preparation may have
    // created a request from it.
    expect(draftLocked(screen.state)).toBe(true);
    server.respond(PREPARED);
    await handleCheck(screen.context, screen.state);
    // Once the answer is definite the kept preparation is dropped, and its key with it; the
    // request is from now on addressed by its id.
    expect(screen.state).toMatchObject({ pendingInvoiceId: 'inv_3', preparation: null });

    const sent = server.requests.map((r) => [r.headers['idempotency-key'], r.body]);
    // Two sendings by the preparation and one by the check.
    expect(sent).toHaveLength(3);
    // A set of size one means that all three carry the same key, and the next line shows the same
    // for the body. A new key would let the backend take a repeat for another invoice.
    expect(new Set(sent.map(([key]) => key)).size).toBe(1);
    expect(new Set(sent.map(([, body]) => body)).size).toBe(1);

    // Once the request is withdrawn, the next preparation is a new one.
    server.respond(json(200, { id: 'inv_3', status: 'cancelled' }), PREPARED);
    // The two responses scripted above are consumed in turn: the first by this cancellation, the
    // second by the preparation after it, which the guard would refuse while a request is still
    // pending.
    await handleCancelPending(screen.context, screen.state);
    await handlePrepareLiveConfirm(screen.context, screen.state);
    expect(server.lastRequest.headers['idempotency-key']).not.toBe(at(sent, 0)[0]);
  });

  it('reads the current draft when the draft is given as a function', async () => {
    let draft = draftOf({ aib: 'B' });
    const screen = openScreen();
    // Replaces the fixed draft with a function closing over the variable, so the handler has to
    // call it to learn the draft.
    const context = { ...screen.context, draft: () => draft };
    server.respond(json(202, { status: 'awaiting_confirmation', id: 'x' }));
    // Changed after the context was built and before the handler runs: a draft captured too early
    // would still name Awa.
    draft = { ...draft, operator: 'Koffi' };
    await handlePrepareLiveConfirm(context, screen.state);
    expect(server.lastRequest.body).toContain('"operator":{"name":"Koffi"}');
  });

  // Each case misses a field rule narrowly: the reference has 23 characters where 24 pass in the
  // simulation test below, and the IFU has 12 where the user's has 13.
  it.each([
    [
      'a credit note with a 23-character reference',
      { invoiceType: 'FA', reference: 'R'.repeat(23) },
    ],
    ['an empty operator', { operator: '' }],
    ['a 12-character IFU', { ifu: '020237669310' }],
  ])('starts nothing for %s', async (_, changes) => {
    const screen = openScreen({ draft: draftOf(changes as Partial<InvoiceDraft>) });
    // The three actions can share one screen because a refusal leaves the state untouched, so none
    // of them affects the next.
    for (const action of [handleSimulate, handlePrepareLiveConfirm, handlePrepareLiveCancel]) {
      expect(await action(screen.context, screen.state)).toBeNull();
    }
    // Not even a start mark is recorded, so the buttons never flicker to disabled for a draft that
    // cannot be sent.
    expect(screen.updates).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('signals an accepted local simulation for the snack bar, with its payload', async () => {
    // One character more than the refused reference above, and another invoice type that carries a
    // reference.
    const screen = openScreen({ draft: draftOf({ invoiceType: 'EA', reference: 'R'.repeat(24) }) });
    const result = await handleSimulate(screen.context);
    expect(isLocalSimulation(result)).toBe(true);
    const payload = result!.get('payload') as JsonObject;
    // The payload's total is worked out on the device: 2 × 12,500 gives 25000.
    expect([payload.get('type'), payload.get('reference'), payload.get('total')]).toEqual([
      'EA',
      'R'.repeat(24),
      25000,
    ]);
    // Neither a failed simulation nor the null of a refused or dropped action may raise the snack
    // bar.
    expect(isLocalSimulation(jsonObject({ valid: false, error: 'x' }))).toBe(false);
    expect(isLocalSimulation(null)).toBe(false);
  });

  it('drops a preparation aborted by the closing of the screen, sending nothing more', async () => {
    // The held response keeps the preparation under way until the screen is closed; it is never
    // released in this test.
    server.respond({ ...PREPARED, hold: true });
    const screen = openScreen();
    const running = handlePrepareLiveConfirm(screen.context, screen.state);
    // Waits until the request has reached the server. Closing sooner could cut the call off before
    // it was sent, and the case would no longer be an abort in mid-call.
    await server.arrived(1);
    screen.close(true);
    expect(await running).toBeNull();
    expect(screen.updates).toHaveLength(1);
    // The state stays as the start mark left it, still loading and without error, because the
    // failure came after the screen had closed and was dropped.
    expect(screen.state).toMatchObject({ isLoading: true, error: null, pendingInvoiceId: null });
    // An unclear answer normally makes a preparation go out a second time; the closing of the
    // screen must not set that off.
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['confirm', handleConfirmLive],
    ['cancel', handleCancelPending],
  ] as const)('drops a %s answer that arrives after the screen closed', async (_, action) => {
    // Both actions get the same answer; its content does not matter, since it must not be
    // recorded.
    server.respond({ ...json(200, { status: 'confirmed' }), hold: true });
    const screen = openScreen({ before: PENDING });
    const running = action(screen.context, screen.state);
    await server.arrived(1);
    // The service stays open, so the answer does arrive once released. What drops it is the screen
    // being closed, not a failed call.
    screen.close(false);
    server.release();
    expect(await running).toBeNull();
    // Just the start mark: the outcome would have been a second update.
    expect(screen.updates).toHaveLength(1);
    expect(screen.state.result).toBe(OLD_RESULT);
  });

  it('still withdraws a test request when the screen closes during its preparation', async () => {
    // Only the preparation is held; the cancellation that follows is answered at once.
    server.respond({ ...PREPARED, hold: true }, json(200, { status: 'cancelled' }));
    const screen = openScreen();
    const running = handlePrepareLiveCancel(screen.context, screen.state);
    await server.arrived(1);
    screen.close(false);
    server.release();
    expect(await running).toBeNull();
    // The second request must go out although nobody is watching any more. Otherwise the test
    // request would remain pending at the DGI with no screen left to withdraw it.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/invoices',
      '/api/v1/invoices/inv_3/cancel',
    ]);
    expect(screen.updates).toHaveLength(1);
  });
});

describe('guard rules: which buttons, and whether the draft is locked', () => {
  const state = (changes: Partial<IssuingState>): IssuingState => ({
    ...INITIAL_ISSUING_STATE,
    ...changes,
  });
  // No DGI total is set here, and the rows built on this still show the confirm button: it depends
  // on canConfirm, while the missing total is refused by the confirmation's own guard.
  const pending = { pendingInvoiceId: 'p', canConfirm: true };
  // Read together, the rows give the order of precedence: something unknown brings the check set
  // even when an id is held, then a held id brings the pending set, and otherwise the set is
  // normal. Buttons are enabled exactly when nothing is loading. A preparation locks the draft as
  // soon as it runs, before any id exists, whereas a simulation alone does not.
  it.each<{
    name: string;
    changes: Partial<IssuingState>;
    set: ButtonSet;
    enabled: boolean;
    confirm: boolean;
    locked: boolean;
  }>([
    {
      name: 'a fresh form',
      changes: {},
      set: 'normal',
      enabled: true,
      confirm: false,
      locked: false,
    },
    {
      name: 'a simulation running',
      changes: { currentAction: 'simulate', isLoading: true },
      ...{ set: 'normal', enabled: false, confirm: false, locked: false },
    },
    {
      name: 'a preparation running',
      changes: { currentAction: 'prepare_live_confirm', isLoading: true },
      ...{ set: 'normal', enabled: false, confirm: false, locked: true },
    },
    {
      name: 'a confirmable request',
      changes: { currentAction: 'prepare_live_confirm', ...pending },
      ...{ set: 'pending', enabled: true, confirm: true, locked: true },
    },
    {
      name: 'a request to cancel only',
      changes: { currentAction: 'prepare_live_cancel', pendingInvoiceId: 'p' },
      ...{ set: 'pending', enabled: true, confirm: false, locked: true },
    },
    {
      name: 'its confirmation running',
      changes: { currentAction: 'confirm_live', isLoading: true, ...pending },
      ...{ set: 'pending', enabled: false, confirm: true, locked: true },
    },
    {
      name: 'its confirmation refused, the request still pending',
      changes: { currentAction: 'confirm_live', ...pending },
      ...{ set: 'pending', enabled: true, confirm: true, locked: true },
    },
    {
      name: 'a simulation after it',
      changes: { currentAction: 'simulate', ...pending },
      ...{ set: 'pending', enabled: true, confirm: true, locked: true },
    },
    {
      name: 'a record whose state is unknown',
      changes: { currentAction: 'confirm_live', pendingInvoiceId: 'p', unknown: 'record' },
      ...{ set: 'check', enabled: true, confirm: false, locked: true },
    },
    {
      name: 'a preparation whose answer was lost, being checked',
      changes: { currentAction: 'check', isLoading: true, unknown: 'preparation' },
      ...{ set: 'check', enabled: false, confirm: false, locked: true },
    },
  ])('$name: $set set, enabled $enabled, confirmation $confirm, locked $locked', (row) => {
    const given = state(row.changes);
    expect(buttonSet(given)).toBe(row.set);
    expect(buttonsEnabled(given)).toBe(row.enabled);
    // The confirm button stays visible while its own call runs and is merely disabled, so the
    // layout does not jump.
    expect(showsConfirmButton(given)).toBe(row.confirm);
    expect(draftLocked(given)).toBe(row.locked);
    // Whatever locks the draft holds a request the operator would leave behind.
    expect(holdsRequest(given)).toBe(row.locked);
  });
});

describe('confirmDialogTexts', () => {
  // The environment is read from the user's company; a user record without one gives 'inconnu'
  // instead of an empty or broken sentence.
  it.each([
    ['{"company":{"environment":"production"}}', 'production'],
    ['{}', 'inconnu'],
  ])('names the environment of %s', (user, name) => {
    // All four texts are compared, so the operator's warning about a definitive issue cannot
    // change unnoticed.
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

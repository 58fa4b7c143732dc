import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../backend/server';
import { AuthService } from '../api/authService';
import { InvoiceService } from '../api/invoiceService';
import { initialDraft, type InvoiceDraft } from '../domain/draft';
import { resultHeadline } from '../domain/invoiceStatus';
import type { JsonObject } from '../json';
import { at } from '../testing/at';
import { dgiRequestsFor } from '../testing/dgiLedger';
import { FaultProxy, type AnswerLoss } from '../testing/faultProxy';
import { screenState } from '../testing/screenState';

import { InvoiceFormService } from './invoiceFormService';
import {
  INITIAL_ISSUING_STATE,
  handleCancelPending,
  handleCheck,
  handleConfirmLive,
  handlePrepareLiveCancel,
  handlePrepareLiveConfirm,
  type IssuingContext,
  type IssuingState,
} from './workflow';

// A cashier at the counter, the development backend and its DGI behind a loopback proxy that
// loses answers on their way back: whatever is lost, or however late the DGI acts, one sale
// ends as exactly one invoice at the DGI (or none, for a withdrawal), nothing stays pending
// there, and the form says what became of it.

const PASSWORD = 'mot-de-passe-de-test';
/** The backend's deadline for a DGI call, and how long after it a late DGI acts. */
const DGI_TIMEOUT_MS = 250;
const LATE_BY_MS = 300;

let app: FastifyInstance;
let proxy: FaultProxy;
let directUrl: string;
let databaseDir: string;
let databasePath: string;
let user: JsonObject;
let token: string;

beforeAll(async () => {
  databaseDir = mkdtempSync(path.join(os.tmpdir(), 'emcf-lost-answers-'));
  databasePath = path.join(databaseDir, 'backend.sqlite');
  app = await buildServer({
    databasePath,
    seed: { password: PASSWORD },
    dgiFaults: true,
    dgiTimeoutMs: DGI_TIMEOUT_MS,
    reconcileIntervalMs: 100,
  });
  directUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  proxy = await FaultProxy.start(directUrl);
  const login = await new AuthService(directUrl).login('demo@emcf-qel.local', PASSWORD);
  user = login.get('user') as JsonObject;
  token = login.get('token') as string;
});
afterAll(async () => {
  await proxy.close();
  await app.close();
  rmSync(databaseDir, { recursive: true, force: true });
});
beforeEach(() => proxy.reset());

let sales = 0;

/** A form open on a sale of its own article, talking to the backend through the proxy. */
function openForm() {
  sales += 1;
  const article = `Lampe solaire n° ${sales} (${process.pid})`;
  const fresh = initialDraft('FV', user);
  const draft: InvoiceDraft = {
    ...fresh,
    items: [{ ...at(fresh.items, 0), name: article, price: '4500', quantity: '2' }],
  };
  const screen = screenState<IssuingState>(INITIAL_ISSUING_STATE);
  const invoiceService = new InvoiceService(proxy.baseUrl, token);
  const context: IssuingContext = {
    draft,
    invoiceService,
    formService: new InvoiceFormService(invoiceService),
    setState: screen.setState,
    isOpen: screen.isOpen,
  };
  return { article, context, screen };
}
type Form = ReturnType<typeof openForm>;

async function queueFault(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(directUrl + '/api/v1/_test/dgi-faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(fault),
  });
  expect(response.status).toBe(201);
}

/**
 * What the cashier does until the form has nothing left to finish: checks what is unknown,
 * confirms (or, withdrawing, cancels) what is pending, and for a sale prepares again only once
 * the form shows nothing pending and no invoice.
 */
async function finishAtTheCounter(form: Form, goal: 'sell' | 'withdraw'): Promise<string[]> {
  const steps: string[] = [];
  for (let round = 0; round < 30; round += 1) {
    const state = form.screen.state;
    if (state.unknown !== null) {
      steps.push('check');
      await handleCheck(form.context, state);
      if (form.screen.state.unknown !== null) await sleep(100);
    } else if (state.pendingInvoiceId !== null) {
      if (goal === 'sell' && state.canConfirm) {
        steps.push('confirm');
        await handleConfirmLive(form.context, state);
      } else {
        steps.push('cancel');
        await handleCancelPending(form.context, state);
      }
    } else if (goal === 'sell' && state.result?.get('status') !== 'confirmed') {
      steps.push('prepare');
      await handlePrepareLiveConfirm(form.context, state);
    } else {
      return steps;
    }
  }
  throw new Error('the form never settled: ' + steps.join(', '));
}

/** Waits until the DGI holds nothing pending for the sale: late requests are withdrawn. */
async function nothingPendingAtTheDgi(article: string) {
  for (let round = 0; round < 50; round += 1) {
    const count = dgiRequestsFor(databasePath, article);
    if (count.pending === 0) return count;
    await app.reconcile();
    await sleep(50);
  }
  return dgiRequestsFor(databasePath, article);
}

type Operation = 'preparation' | 'confirmation' | 'cancellation' | 'test run';
type Fault = AnswerLoss | 'late';

const ARMED: Readonly<Record<Operation, { readonly path: RegExp; readonly dgi: string }>> = {
  preparation: { path: /^\/api\/v1\/invoices$/, dgi: 'submit' },
  confirmation: { path: /\/confirm$/, dgi: 'confirm' },
  cancellation: { path: /\/cancel$/, dgi: 'cancel' },
  'test run': { path: /^\/api\/v1\/invoices$/, dgi: 'submit' },
};

async function arm(operation: Operation, fault: Fault): Promise<void> {
  const { path: armedPath, dgi } = ARMED[operation];
  if (fault === 'late') await queueFault({ kind: 'late', operation: dgi, delayMs: LATE_BY_MS });
  else proxy.loseAnswer('POST', armedPath, fault);
}

/** The first step, with the fault armed for the call it is about. */
async function start(form: Form, operation: Operation, fault: Fault): Promise<void> {
  if (operation === 'confirmation' || operation === 'cancellation') {
    await handlePrepareLiveConfirm(form.context, form.screen.state);
    expect(form.screen.state.pendingInvoiceId).not.toBeNull();
  }
  await arm(operation, fault);
  const state = form.screen.state;
  if (operation === 'preparation') await handlePrepareLiveConfirm(form.context, state);
  if (operation === 'test run') await handlePrepareLiveCancel(form.context, state);
  if (operation === 'confirmation') await handleConfirmLive(form.context, state);
  if (operation === 'cancellation') await handleCancelPending(form.context, state);
}

const SOLD = 'Facture confirmée avec succès par la DGI';
const CANCELLED = 'Demande annulée avec succès';
const TEST_CANCELLED = 'Demande de test DGI annulée.';
/** A submission the DGI registered after the backend's deadline: told not sent, then withdrawn. */
const LATE_SUBMISSION = /^Vérifiée auprès de la DGI : la demande n’y est pas enregistrée/;

describe.each<{ operation: Operation; goal: 'sell' | 'withdraw' }>([
  { operation: 'preparation', goal: 'sell' },
  { operation: 'confirmation', goal: 'sell' },
  { operation: 'cancellation', goal: 'withdraw' },
  { operation: 'test run', goal: 'withdraw' },
])('$operation', ({ operation, goal }) => {
  it.each<{ fault: Fault; title: string | RegExp }>([
    {
      fault: 'no_bytes',
      title: goal === 'sell' ? SOLD : operation === 'test run' ? TEST_CANCELLED : CANCELLED,
    },
    {
      fault: 'cut_body',
      title: goal === 'sell' ? SOLD : operation === 'test run' ? TEST_CANCELLED : CANCELLED,
    },
    {
      fault: 'late',
      title: goal === 'sell' ? SOLD : operation === 'test run' ? LATE_SUBMISSION : CANCELLED,
    },
  ])('answer $fault: one sale, one outcome at the DGI, told as it is', async ({ fault, title }) => {
    const form = openForm();
    await start(form, operation, fault);
    const steps = await finishAtTheCounter(form, goal);
    if (fault !== 'late') {
      expect(proxy.lostAnswers).toHaveLength(1);
      // The lost preparation was found again with its key: the cashier never prepared again.
      expect(steps).not.toContain('prepare');
    }

    const state = form.screen.state;
    expect(state).toMatchObject({ pendingInvoiceId: null, unknown: null, isLoading: false });
    expect(resultHeadline(state.result!).title).toMatch(title);
    const dgi = await nothingPendingAtTheDgi(form.article);
    expect(dgi).toMatchObject({ pending: 0, confirmed: goal === 'sell' ? 1 : 0 });
  });
});

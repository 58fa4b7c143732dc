/*
 * Puts the submission, confirmation and cancellation of a request through refusals, lost or late
 * answers and server restarts, and checks that the record ends in a definite status that agrees
 * with the DGI. A Scene pairs a backend on a database file with a simulated DGI held in memory, so
 * the backend can be stopped and started while the DGI keeps its requests. One table of rows
 * drives the main tests and is compared with the README as well. The tests run the settling passes
 * by hand through reconcile, except in the last group, where a short interval does it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LightMyRequestResponse } from 'fastify';

import { openDatabase } from '../db';
import type { Fault } from '../dgi/faults';
import { DgiSimulator } from '../dgi/simulator';
import { dgiSide } from '../testing/dgiSide';
import { asMarkdown, markdownTable, readme } from '../testing/markdownTable';
import type { DgiCall, WaitingStatus, WatchedCall } from './lifecycle';
import { WATCH_BACKOFF_MS } from './outcomeSettler';
import {
  type Api,
  DEMO_IFU,
  newKey,
  post,
  prepare,
  saleBody,
  startTestServer,
  type TestServer,
} from '../testing/harness';

type ListedInvoice = {
  id: number;
  status: string;
  dgiUid: string | null;
  dgiTotal: number | null;
  request: unknown;
  dgiResponses: Record<string, Record<string, unknown>>;
  history: { at: string; from: string; to: string; reason: string }[];
};

const NIM = 'ED04007777';
/**
 * Statuses a record may have while its request is pending at the DGI; expectNoOrphanAtTheDgi holds
 * the owner of each pending request against them.
 */
const STILL_PENDING = ['awaiting_confirmation', 'total_mismatch'];
/**
 * What the DGI must say for each status of a record that holds a DGI identifier. A status left
 * out, such as confirmation_failed, gives undefined and fails expectAgreement.
 */
const DGI_STATE: Record<string, string> = {
  awaiting_confirmation: 'pending',
  total_mismatch: 'pending',
  confirmed: 'confirmed',
  cancelled: 'cancelled',
};

/**
 * One backend on a database file, and a DGI of its own that outlives the backend's restarts,
 * as the real one would. Every answer the backend gives is kept.
 */
class Scene {
  /**
   * Held by the scene and not by the backend, so closing and starting the backend leaves the DGI's
   * requests and their states in place.
   */
  readonly dgiDb = openDatabase(':memory:');
  readonly dgi = new DgiSimulator(this.dgiDb, NIM);
  readonly side = dgiSide(this.dgi);
  /**
   * Filled by send; the table test goes through them at the end to check that they are all JSON.
   */
  readonly answers: LightMyRequestResponse[] = [];
  /**
   * Set by start and replaced at each later start, so a test must go through scene.server rather
   * than keep a server across a restart.
   */
  server!: TestServer;
  private api!: Api;

  constructor(
    readonly file: string,
    private readonly options: {
      reconcileIntervalMs?: number;
      dgiTimeoutMs?: number;
      pendingExpiryHours?: number;
    } = {},
  ) {}

  /**
   * Starts a backend on the scene's file, for the first time or again after close, and signs in
   * anew. By default a DGI call is given up after 100 ms, which keeps the timeout rows quick, and
   * passes come an hour apart, so that a test decides itself when the next one runs.
   */
  async start(): Promise<void> {
    this.server = await startTestServer({
      databasePath: this.file,
      dgiGateway: this.side.gateway,
      dgiTimeoutMs: this.options.dgiTimeoutMs ?? 100,
      pendingExpiryHours: this.options.pendingExpiryHours,
      reconcileIntervalMs: this.options.reconcileIntervalMs ?? 3_600_000,
    });
    this.api = await this.server.as();
  }

  /** What the operator sends, with every answer kept. */
  readonly send: Api = async (request) => {
    // Being an arrow function in a property, send can be handed to prepare and post on its own. It
    // reads the session at each call, so it goes on working after a restart.
    const answer = await this.api(request);
    this.answers.push(answer);
    return answer;
  };

  async records(): Promise<ListedInvoice[]> {
    // A hundred is the most a page may hold, far more than a scene creates. The listing goes
    // through send, so its answers are kept as well.
    const listed = await this.send({ method: 'GET', url: '/api/v1/invoices?perPage=100' });
    return listed.json().data;
  }

  async record(id: number): Promise<ListedInvoice> {
    return (await this.records()).find((record) => record.id === id)!;
  }

  /** The DGI call still to be checked for a record, as the backend keeps it. */
  checkLeft(id: number): string | null {
    return this.onFile(
      (db) =>
        (
          db.prepare('SELECT dgi_check AS c FROM invoices WHERE id = ?').get(id) as {
            c: string | null;
          }
        ).c,
    );
  }

  /** Works on the backend's database file beside the backend. */
  onFile<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
    // The work must be synchronous: the connection is closed as soon as it returns or throws, so a
    // promise would go on with a closed database.
    const db = openDatabase(this.file);
    try {
      return work(db);
    } finally {
      db.close();
    }
  }

  /** Every request the DGI holds for the demo company, and where it stands there. */
  dgiRequests(): { uid: string; status: string }[] {
    return this.dgiDb
      .prepare('SELECT uid, status FROM dgi_sim_requests WHERE ifu = ?')
      .all(DEMO_IFU) as {
      uid: string;
      status: string;
    }[];
  }

  /** The DGI's pending requests, oldest first. */
  async dgiPending(): Promise<string[]> {
    const { requests } = (await this.dgi.pending(DEMO_IFU)) as { requests: { uid: string }[] };
    return requests.map((request) => request.uid);
  }

  fault(fault: Fault): void {
    // Faults queue up and are used up by the calls they meet: disturbing two submissions takes two
    // faults, and a fault still in the queue tells that no call has met it.
    this.dgi.faults.add(DEMO_IFU, fault);
  }

  /** Resolves once the DGI's own tables change: a request registered, confirmed or cancelled. */
  async dgiActs(): Promise<void> {
    const state = () =>
      JSON.stringify(
        this.dgiDb.prepare('SELECT uid, status FROM dgi_sim_requests ORDER BY uid').all(),
      );
    // Only a change after this point counts. A test must call dgiActs before the late action
    // happens, or the loop goes on until the test runs out of time.
    const before = state();
    while (state() === before) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  /** A request waiting at the DGI: awaiting its confirmation, or a total mismatch. */
  async prepared(status: WaitingStatus = 'awaiting_confirmation'): Promise<number> {
    // Aimed at the submission, the fault is used up here, and the call under test then meets only
    // its own.
    if (status === 'total_mismatch') this.fault({ kind: 'total_mismatch', operation: 'submit' });
    const answer = await prepare(this.send, saleBody());
    expect([answer.statusCode, answer.json().status]).toEqual([202, status]);
    return answer.json().id;
  }

  /** Every pending request of the DGI stands for one record that is still pending. */
  async expectNoOrphanAtTheDgi(): Promise<void> {
    const { requests } = (await this.dgi.pending(DEMO_IFU)) as { requests: { uid: string }[] };
    const records = await this.records();
    for (const { uid } of requests) {
      // A pending request without a record gives an undefined owner, whose status is not in the
      // list, so an orphan fails here just as a record in a wrong status does.
      const owner = records.find((record) => record.dgiUid === uid);
      expect(STILL_PENDING).toContain(owner?.status);
    }
  }

  /** The record says what the DGI says, security elements and submission included. */
  async expectAgreement(record: ListedInvoice): Promise<void> {
    // A record without an identifier, such as one whose submission was never registered, has
    // nothing to be compared with.
    if (record.dgiUid === null) return;
    const { status, ...kept } = (await this.dgi.status(record.dgiUid)) as Record<string, unknown>;
    expect(status).toBe(DGI_STATE[record.status]);
    expect(record.dgiResponses.submission).toMatchObject({
      uid: record.dgiUid,
      total: record.dgiTotal,
    });
    // All that the DGI reports besides the status must have been stored, hence equality here and
    // only a partial match for the submission.
    if (status === 'confirmed') expect(record.dgiResponses.confirmation).toEqual(kept);
  }

  async close(): Promise<void> {
    // Only the backend is closed; the DGI's database stays open, as a restart needs it.
    await this.server.app.close();
  }
}

type Start = 'new' | WaitingStatus;
type FaultName = keyof typeof FAULTS;

/**
 * One case of the table: the disturbed call, the answer expected, and where the record must stand
 * at each later point. The first table test reads answered, restarted, settled and followed; the
 * second reads retried, and needs followed only to know that the DGI acts late.
 */
interface Row {
  call: DgiCall;
  /** Where the request stands before the call: a new one for a submission. */
  from: Start;
  fault: FaultName;
  /** The answer to the disturbed call: status code and status word. */
  answered: [number, string];
  /** For a restart: where the record stands once the backend is up again, before any check. */
  restarted?: string;
  /** The answer to the same call sent again at once (the same key for a preparation). */
  retried: [number, string];
  /** Where the record stands once the DGI has been asked, without a second call. */
  settled: string;
  /** For a DGI that acts late: where the record stands once the DGI has acted and is asked again. */
  followed?: string;
}

/**
 * The word restart is no fault of the simulator: disturbedCall stops and starts the backend
 * instead. It tells the two restart rows apart by looking for "after" in their names, so a renamed
 * row must keep that word. The delay of 60 seconds is so far past the deadline that the DGI has
 * not acted when the checks run.
 */
const FAULTS = {
  refuse: { kind: 'refuse' },
  unreachable: { kind: 'unreachable' },
  invalid_response: { kind: 'invalid_response' },
  'delay past the timeout': { kind: 'delay', delayMs: 60_000 },
  'answer lost': { kind: 'uncertain' },
  // Past the backend's deadline of 100 ms, and long after the check that follows the answer.
  'DGI late': { kind: 'late', delayMs: 400 },
  total_mismatch: { kind: 'total_mismatch' },
  'restart before the DGI acts': 'restart',
  'restart after the DGI acted': 'restart',
} as const satisfies Record<string, Fault | 'restart'>;

/** The rows of a confirmation or cancellation from one start, the answers put in by `then`. */
function callRows(
  call: WatchedCall,
  from: WaitingStatus,
  rows: Record<Exclude<FaultName, 'total_mismatch'>, Omit<Row, 'call' | 'from' | 'fault'>>,
): Row[] {
  // The entries keep the order in which the rows are written, which is the order the README's
  // table must have. Their keys come back as plain strings, hence the cast.
  return Object.entries(rows).map(([fault, row]) => ({
    call,
    from,
    fault: fault as FaultName,
    ...row,
  }));
}

/** A cancellation from `from`: whatever befalls it, a request that waited waits as it did. */
function cancelRows(from: WaitingStatus): Row[] {
  // Whatever came first, cancelling again at once succeeds: either the DGI still has the request
  // pending and cancels it now, or it is found cancelled already.
  const again: [number, string] = [200, 'cancelled'];
  // The settled status tells whether the DGI had acted: the starting status when it had not,
  // cancelled when only its answer was lost. Starting from total_mismatch, the rows show that a
  // check brings the mismatch back and does not turn it into a request that can be confirmed.
  return callRows('cancel', from, {
    refuse: { answered: [502, 'cancellation_failed'], retried: again, settled: from },
    unreachable: { answered: [502, from], retried: again, settled: from },
    invalid_response: { answered: [502, 'invalid_response'], retried: again, settled: from },
    'delay past the timeout': {
      answered: [200, 'cancellation_uncertain'],
      retried: again,
      settled: from,
    },
    'answer lost': {
      answered: [200, 'cancellation_uncertain'],
      retried: again,
      settled: 'cancelled',
    },
    'DGI late': {
      answered: [200, 'cancellation_uncertain'],
      retried: again,
      settled: from,
      followed: 'cancelled',
    },
    'restart before the DGI acts': {
      answered: [503, from],
      restarted: from,
      retried: again,
      settled: from,
    },
    'restart after the DGI acted': {
      answered: [503, from],
      restarted: from,
      retried: again,
      settled: 'cancelled',
    },
  });
}

/**
 * Nine submission rows, eight for a confirmation and eight for a cancellation from each waiting
 * status make 33, each run by two tests. The types demand a row for each fault, so a new fault
 * does not compile until its outcomes are written. A submission sent again under its key makes no
 * second sale: after a lost answer the request is found and 504 becomes 202, while a request the
 * DGI never registered is answered 502 with request_failed.
 */
const TABLE: Row[] = [
  ...Object.entries({
    refuse: { answered: [400, 'rejected'], retried: [400, 'rejected'], settled: 'rejected' },
    unreachable: {
      answered: [502, 'request_failed'],
      retried: [502, 'request_failed'],
      settled: 'request_failed',
    },
    invalid_response: {
      answered: [502, 'invalid_response'],
      retried: [502, 'request_failed'],
      settled: 'request_failed',
    },
    'delay past the timeout': {
      answered: [504, 'request_failed'],
      retried: [502, 'request_failed'],
      settled: 'request_failed',
    },
    'answer lost': {
      answered: [504, 'request_failed'],
      retried: [202, 'awaiting_confirmation'],
      settled: 'awaiting_confirmation',
    },
    'DGI late': {
      answered: [504, 'request_failed'],
      retried: [502, 'request_failed'],
      settled: 'request_failed',
      followed: 'request_failed',
    },
    total_mismatch: {
      answered: [202, 'total_mismatch'],
      retried: [202, 'total_mismatch'],
      settled: 'total_mismatch',
    },
    'restart before the DGI acts': {
      answered: [503, 'submitting'],
      restarted: 'request_failed',
      retried: [502, 'request_failed'],
      settled: 'request_failed',
    },
    'restart after the DGI acted': {
      answered: [503, 'submitting'],
      restarted: 'request_failed',
      retried: [202, 'awaiting_confirmation'],
      settled: 'awaiting_confirmation',
    },
  } satisfies Record<FaultName, Omit<Row, 'call' | 'from' | 'fault'>>).map(([fault, row]): Row => ({
    call: 'submit',
    from: 'new',
    fault: fault as FaultName,
    ...(row as Omit<Row, 'call' | 'from' | 'fault'>),
  })),
  ...callRows('confirm', 'awaiting_confirmation', {
    refuse: {
      answered: [502, 'confirmation_failed'],
      retried: [200, 'confirmed'],
      settled: 'awaiting_confirmation',
    },
    unreachable: {
      answered: [502, 'awaiting_confirmation'],
      retried: [200, 'confirmed'],
      settled: 'awaiting_confirmation',
    },
    invalid_response: {
      answered: [502, 'invalid_response'],
      retried: [200, 'confirmed'],
      settled: 'awaiting_confirmation',
    },
    'delay past the timeout': {
      answered: [200, 'confirmation_uncertain'],
      retried: [200, 'confirmed'],
      settled: 'awaiting_confirmation',
    },
    'answer lost': {
      answered: [200, 'confirmation_uncertain'],
      retried: [200, 'confirmed'],
      settled: 'confirmed',
    },
    'DGI late': {
      answered: [200, 'confirmation_uncertain'],
      retried: [200, 'confirmed'],
      settled: 'awaiting_confirmation',
      followed: 'confirmed',
    },
    'restart before the DGI acts': {
      answered: [503, 'confirming'],
      restarted: 'confirmation_uncertain',
      retried: [200, 'confirmed'],
      settled: 'awaiting_confirmation',
    },
    'restart after the DGI acted': {
      answered: [503, 'confirming'],
      restarted: 'confirmation_uncertain',
      retried: [200, 'confirmed'],
      settled: 'confirmed',
    },
  }),
  ...cancelRows('awaiting_confirmation'),
  ...cancelRows('total_mismatch'),
];

/** How the README names each fault. */
const TOLD: Record<FaultName, string> = {
  refuse: '`refuse`',
  unreachable: '`unreachable`',
  invalid_response: '`invalid_response`',
  'delay past the timeout': '`delay` past the timeout',
  'answer lost': '`uncertain` (acted, answer lost)',
  'DGI late': '`late` (acts after the deadline)',
  total_mismatch: '`total_mismatch`',
  'restart before the DGI acts': 'restart before the DGI acts',
  'restart after the DGI acted': 'restart after the DGI acted',
};

/** The table as the README writes it. */
function toldRows(): string[][] {
  const code = (text: string) => `\`${text}\``;
  const answer = ([statusCode, word]: [number, string]) => `${statusCode} ${code(word)}`;
  // Three forms: the status alone; the same status twice, as for a late submission, whose record
  // stays request_failed while its request is withdrawn; and two statuses, such as
  // awaiting_confirmation and then confirmed for a late confirmation.
  const checked = ({ settled, followed }: Row) => {
    if (followed === undefined) return code(settled);
    if (followed === settled) return `${code(settled)}; the late request is cancelled at the DGI`;
    return `${code(settled)}, watched; ${code(followed)} once the DGI has acted`;
  };
  return [
    ['Call', 'From', 'Fault', 'Answer', 'After the restart', 'Sent again at once', 'Once checked'],
    ...TABLE.map((row) => [
      row.call,
      row.from === 'new' ? '—' : code(row.from),
      TOLD[row.fault],
      answer(row.answered),
      row.restarted === undefined ? '—' : code(row.restarted),
      answer(row.retried),
      checked(row),
    ]),
  ];
}

/**
 * Sends one of the three calls in its usual form. Only a submission uses the key, and only the
 * other two use the id. The 3000 is the DGI's total for saleBody, which a confirmation sends
 * along.
 */
function sendCall(
  scene: Scene,
  call: DgiCall,
  id?: number,
  key = newKey(),
): Promise<LightMyRequestResponse> {
  if (call === 'submit') return prepare(scene.send, saleBody(), key);
  return post(
    scene.send,
    `/api/v1/invoices/${id}/${call}`,
    call === 'confirm' ? { total: 3000 } : {},
  );
}

/**
 * The call met by the fault, or by a restart of the backend while it waits for the DGI; after a
 * restart, where the record stands before any check with the DGI.
 */
async function disturbedCall(scene: Scene, { call, from, fault }: Row, key = newKey()) {
  // The waiting request is prepared before the row's fault is set, so that the fault meets the
  // call under test and not this preparation.
  const startId = from === 'new' ? undefined : await scene.prepared(from);
  const disturbance = FAULTS[fault];
  let answer: LightMyRequestResponse;
  let restarted: string | undefined;
  if (disturbance === 'restart') {
    // Set before the call is sent, so that the call hangs at the DGI. The flag is true for the row
    // where the DGI has acted before the restart.
    const reached = scene.side.hangDuring(call, fault.includes('after'));
    // Not awaited yet: the answer comes only once closing the backend cuts the call short, and
    // waiting for it here would block before the restart.
    const inFlight = sendCall(scene, call, startId, key);
    await reached;
    await scene.close();
    // The interrupted call still gets an answer, a 503 that names the record; for a submission
    // this is where the id comes from.
    answer = await inFlight;
    // The check of the start-up pass waits, so that the record is seen as the start left it.
    const queries = scene.side.holdQueries();
    await scene.start();
    const id: number = startId ?? answer.json().id;
    restarted = (await scene.send({ method: 'GET', url: `/api/v1/invoices/${id}` })).json().status;
    queries.release();
  } else {
    // Bound to one operation, so that the status queries made around the call do not use the fault
    // up.
    scene.fault({ ...disturbance, operation: call });
    answer = await sendCall(scene, call, startId, key);
  }
  const id: number = startId ?? answer.json().id;
  return { answer, id, restarted };
}

const rowName = '$call from $from, $fault';

describe('every DGI fault on every call ends in a definite state', () => {
  it('is the table the README tells', () => {
    const expected = toldRows();
    const told = markdownTable(readme(), 'Call');
    if (JSON.stringify(told) !== JSON.stringify(expected)) {
      // The error carries the whole table as it should read, ready to be put into the README.
      throw new Error(`The README's fault table should read:\n\n${asMarkdown(expected)}\n`);
    }
  });

  let folder: string;
  let scene: Scene;
  beforeEach(async () => {
    // Each test has a folder of its own, removed whole afterwards with whatever the database keeps
    // beside its file; the backend is closed before that, as it works on the file.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'settler-'));
    scene = new Scene(path.join(folder, 'backend.sqlite'));
    await scene.start();
  });
  afterEach(async () => {
    await scene.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // Follows one row to its end: the answer, the status after a restart, the status after one pass
  // with the DGI, for a late DGI the status once it has acted, and otherwise whether the operator
  // can still finish the request.
  it.each(TABLE)(`${rowName}: answered $answered, then $settled`, async (row) => {
    const { answered, restarted, settled, followed } = row;
    const { answer, id, restarted: found } = await disturbedCall(scene, row);
    expect([answer.statusCode, answer.json().status]).toEqual(answered);
    // Both are undefined in rows without a restart, so the line holds there too.
    expect(found).toBe(restarted);

    await scene.server.app.reconcile();
    const record = await scene.record(id);
    expect(record.status).toBe(settled);
    // One pass is enough: whichever way the call went, no DGI call is left to check.
    expect(scene.checkLeft(id)).toBeNull();
    expect(record.request).toEqual(saleBody());
    expect(record.history.at(-1)?.to).toBe(settled);
    if (followed !== undefined) {
      // The record follows what the DGI does after all, at the next check that falls due.
      await scene.dgiActs();
      // A record that has just been checked is not asked about again at once; moving the clock by
      // the first interval makes the next query due.
      scene.server.advance(WATCH_BACKOFF_MS.first);
      await scene.server.app.reconcile();
      const late = await scene.record(id);
      expect(late.status).toBe(followed);
      // For a late submission the status stays request_failed, so the longer history is what shows
      // that the withdrawal was made and recorded.
      expect(late.history.length).toBeGreaterThan(record.history.length);
      expect(late.history.at(-1)?.to).toBe(followed);
      await scene.expectAgreement(late);
      await scene.expectNoOrphanAtTheDgi();
      return;
    }
    await scene.expectAgreement(record);
    await scene.expectNoOrphanAtTheDgi();

    // Whatever happened, the request can be brought to its end, and only as it allows.
    if (settled === 'awaiting_confirmation') {
      const confirmed = await post(scene.send, `/api/v1/invoices/${id}/confirm`, { total: 3000 });
      expect([confirmed.statusCode, confirmed.json().status]).toEqual([200, 'confirmed']);
      await scene.expectAgreement(confirmed.json());
    }
    if (settled === 'total_mismatch') {
      // A mismatch cannot be confirmed, since confirm.started begins from awaiting_confirmation
      // only: the call gets 409, and cancelling is the way on.
      const refused = await post(scene.send, `/api/v1/invoices/${id}/confirm`, { total: 3001 });
      expect(refused.statusCode).toBe(409);
      const cancelled = await post(scene.send, `/api/v1/invoices/${id}/cancel`);
      expect([cancelled.statusCode, cancelled.json().status]).toEqual([200, 'cancelled']);
    }
    // The answers kept include the 503 of an interrupted call. Rows with followed have returned
    // before this point.
    for (const response of scene.answers) {
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(() => response.json()).not.toThrow();
    }
  });

  // The second call comes before the test runs any pass, so it has to deal with the unknown
  // outcome itself. The later pass must leave the status it answered as it is.
  it.each(TABLE)(`${rowName}, sent again at once: answered $retried`, async (row) => {
    const { call, retried, followed } = row;
    // Both calls carry the same key, which makes a second submission a repeat of the first and not
    // another sale.
    const key = newKey();
    const { id } = await disturbedCall(scene, row, key);
    const again = await sendCall(scene, call, id, key);
    expect([again.statusCode, again.json().status]).toEqual(retried);

    // One sale, one request: nothing else is left pending or confirmed at the DGI.
    if (followed !== undefined && call === 'submit') await scene.dgiActs();
    await scene.server.app.reconcile();
    const record = await scene.record(id);
    expect(record.status).toBe(retried[1]);
    expect(scene.checkLeft(id)).toBeNull();
    await scene.expectAgreement(record);
    await scene.expectNoOrphanAtTheDgi();
    const others = new Set((await scene.records()).map((listed) => listed.dgiUid));
    others.delete(record.dgiUid);
    // What is left are requests that are not cancelled and belong to no other record. That must be
    // the record's own while it is pending or confirmed, and none once it is cancelled or when it
    // has no identifier. After a submission whose answer was lost this gives one uid; a duplicate
    // would give two.
    const live = scene
      .dgiRequests()
      .filter((request) => request.status !== 'cancelled' && !others.has(request.uid));
    expect(live.map((request) => request.uid)).toEqual(
      record.dgiUid !== null && record.status !== 'cancelled' ? [record.dgiUid] : [],
    );
  });

  // A cancellation has no status of its own, so the record still reads awaiting_confirmation while
  // one runs.
  it.each([
    { call: 'submit', answered: [202, 'awaiting_confirmation'], during: 'submitting' },
    { call: 'confirm', answered: [200, 'confirmed'], during: 'confirming' },
    { call: 'cancel', answered: [200, 'cancelled'], during: 'awaiting_confirmation' },
  ] as const)(
    'leaves a $call under way alone in a pass of its own',
    async ({ call, answered, during }) => {
      const startId = call === 'submit' ? undefined : await scene.prepared('awaiting_confirmation');
      // The hold is set before the call is sent and its arrival awaited, so that the pass below
      // runs while the answer is outstanding.
      const hold = scene.side.holdAnswer(call);
      const underWay = sendCall(scene, call, startId);
      await hold.reached;
      // The scene has a single record, so the first one listed is the one under way; a
      // submission's answer, which would give the id, has not come yet.
      const before = (await scene.records())[0]!;
      await scene.server.app.reconcile();
      const meanwhile = (await scene.records())[0]!;
      expect([meanwhile.id, meanwhile.status, meanwhile.history]).toEqual([
        before.id,
        during,
        before.history,
      ]);

      hold.release();
      const answer = await underWay;
      expect([answer.statusCode, answer.json().status]).toEqual(answered);
      const record = await scene.record(meanwhile.id);
      // Had the pass touched the record, an extra step would show here. A cancellation adds one
      // step only, since cancel.started writes nothing in the history.
      expect(record.history.map((step) => step.to)).toEqual(
        {
          submit: ['awaiting_confirmation'],
          confirm: ['awaiting_confirmation', 'confirming', 'confirmed'],
          cancel: ['awaiting_confirmation', 'cancelled'],
        }[call],
      );
    },
  );
});

describe('checks with the DGI', () => {
  let folder: string;
  let scene: Scene;
  const confirm = (id: number) =>
    post(scene.send, `/api/v1/invoices/${id}/confirm`, { total: 3000 });
  const cancel = (id: number) => post(scene.send, `/api/v1/invoices/${id}/cancel`);

  beforeEach(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'settler-'));
    scene = new Scene(path.join(folder, 'backend.sqlite'));
    await scene.start();
  });
  afterEach(async () => {
    await scene.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('runs before a confirmation: a confirmation whose answer was lost is found confirmed', async () => {
    const id = await scene.prepared();
    scene.fault({ kind: 'uncertain', operation: 'confirm' });
    expect((await confirm(id)).json().status).toBe('confirmation_uncertain');

    // The second confirmation first asks the DGI about the earlier one and finds it done, so the
    // history below goes from confirmation_uncertain to confirmed without passing through
    // confirming again.
    const again = await confirm(id);
    expect(again.statusCode).toBe(200);
    const record = again.json();
    expect(record.status).toBe('confirmed');
    await scene.expectAgreement(record);
    expect(record.history).toEqual([
      {
        at: expect.any(String),
        from: 'submitting',
        to: 'awaiting_confirmation',
        reason: expect.any(String),
      },
      {
        at: expect.any(String),
        from: 'awaiting_confirmation',
        to: 'confirming',
        reason: expect.any(String),
      },
      {
        at: expect.any(String),
        from: 'confirming',
        to: 'confirmation_uncertain',
        reason: expect.stringMatching(/n’a pas répondu/),
      },
      {
        at: expect.any(String),
        from: 'confirmation_uncertain',
        to: 'confirmed',
        reason: expect.stringMatching(/^Vérifiée auprès de la DGI/),
      },
    ]);
    expect(record.history[0].at).toBe(record.createdAt);
  });

  it.each([
    { call: 'confirm', fault: 'refuse', then: 'confirmed' },
    { call: 'confirm', fault: 'invalid_response', then: 'confirmed' },
    { call: 'cancel', fault: 'refuse', then: 'cancelled' },
    { call: 'cancel', fault: 'uncertain', then: 'cancelled' },
  ] as const)(
    'lets a $call that met "$fault" be tried again at once',
    async ({ call, fault, then }) => {
      const id = await scene.prepared();
      scene.fault({ kind: fault, operation: call });
      // The first answer depends on the fault, 502 for a refusal and 200 for an uncertain
      // cancellation, so only a conflict is ruled out here.
      expect((await (call === 'confirm' ? confirm(id) : cancel(id))).statusCode).not.toBe(409);
      const again = await (call === 'confirm' ? confirm(id) : cancel(id));
      expect([again.statusCode, again.json().status]).toEqual([200, then]);
      await scene.expectAgreement(again.json());
    },
  );

  it('keeps the request to check when the DGI cannot tell, and says so', async () => {
    const id = await scene.prepared();
    scene.fault({ kind: 'uncertain', operation: 'confirm' });
    await confirm(id);
    // The next confirmation has to ask for the status first. That query fails, so the outcome of
    // the earlier call stays unknown and the check stays due.
    scene.fault({ kind: 'unreachable', operation: 'status' });
    const refused = await confirm(id);
    expect(refused.statusCode).toBe(502);
    expect(refused.json()).toEqual({
      error: expect.stringMatching(/reste à vérifier/),
      id,
      status: 'confirmation_uncertain',
    });
    expect(scene.checkLeft(id)).toBe('confirm');
    // The fault on the status query was used up by the refused attempt; this time the query gets
    // through and finds the confirmation whose answer was lost.
    expect((await confirm(id)).json().status).toBe('confirmed');
  });

  it('gives the key of a preparation whose answer was lost the answer found at the DGI', async () => {
    const key = newKey();
    scene.fault({ kind: 'uncertain', operation: 'submit' });
    const lost = await prepare(scene.send, saleBody(), key);
    expect(lost.statusCode).toBe(504);

    // The repeat does not hand back the 504: that outcome was unknown, so the DGI is asked first,
    // and the key then answers with what was found, under the same record id.
    const replayed = await prepare(scene.send, saleBody(), key);
    expect(replayed.statusCode).toBe(202);
    expect(replayed.headers['idempotent-replayed']).toBe('true');
    expect(replayed.json()).toMatchObject({
      id: lost.json().id,
      status: 'awaiting_confirmation',
      dgiTotal: 3000,
    });
    expect((await prepare(scene.send, saleBody(), key)).body).toBe(replayed.body);
  });

  it('binds each of two identical lost submissions to a request of its own', async () => {
    // One fault for each submission. The two requests are alike at the DGI, so the second record
    // must not be bound to the request that the first one holds.
    scene.fault({ kind: 'uncertain', operation: 'submit' });
    scene.fault({ kind: 'uncertain', operation: 'submit' });
    const first = (await prepare(scene.send, saleBody())).json().id;
    const second = (await prepare(scene.send, saleBody())).json().id;
    await scene.server.app.reconcile();
    const records = await Promise.all([scene.record(first), scene.record(second)]);
    expect(records.map((record) => record.status)).toEqual([
      'awaiting_confirmation',
      'awaiting_confirmation',
    ]);
    expect(records[0].dgiUid).not.toBe(records[1].dgiUid);
    await scene.expectNoOrphanAtTheDgi();
  });

  it('cancels a submission the DGI registers after its record was given up', async () => {
    // The DGI has registered nothing when the pass runs, so the record is given up as
    // request_failed.
    scene.fault({ kind: 'delay', delayMs: 60_000, operation: 'submit' });
    const { id } = (await prepare(scene.send, saleBody())).json();
    await scene.server.app.reconcile();
    expect((await scene.record(id)).status).toBe('request_failed');

    // The DGI processes the abandoned request after all.
    const { uid } = (await scene.dgi.submit(saleBody() as never)) as { uid: string };
    await scene.server.app.reconcile();
    expect(await scene.dgi.status(uid)).toMatchObject({ status: 'cancelled' });
    const record = await scene.record(id);
    expect(record.status).toBe('request_failed');
    expect(record.history.at(-1)?.reason).toContain(uid);
    // A further pass must not record the withdrawal twice: the record read before it is compared
    // with a fresh one.
    await scene.server.app.reconcile();
    expect(record.history).toEqual((await scene.record(id)).history);
  });

  it('withdraws a late submission when its failed record is checked', async () => {
    // Late by 200 ms against a deadline of 100: the pass right after the answer still finds
    // nothing, and dgiActs then waits for the registration.
    scene.fault({ kind: 'late', delayMs: 200, operation: 'submit' });
    const { id } = (await prepare(scene.send, saleBody())).json();
    await scene.server.app.reconcile();
    expect((await scene.record(id)).status).toBe('request_failed');
    await scene.dgiActs();

    const checked = await post(scene.send, `/api/v1/invoices/${id}/check`);
    expect(checked.statusCode).toBe(200);
    expect(checked.json().status).toBe('request_failed');
    const { requests } = (await scene.dgi.pending(DEMO_IFU)) as { requests: unknown[] };
    expect(requests).toEqual([]);
    expect(checked.json().history.at(-1).reason).toMatch(/tardive a été annulée/);
  });

  it('asks about a watched request less and less often, for 48 hours', async () => {
    // Not withdrawn for being left pending meanwhile.
    await scene.close();
    // The same file is taken up again with an expiry of 100 hours, well above the 50 or so by
    // which the clock is moved below.
    scene = new Scene(path.join(folder, 'backend.sqlite'), { pendingExpiryHours: 100 });
    await scene.start();
    const id = await scene.prepared();
    scene.fault({ kind: 'delay', delayMs: 60_000, operation: 'confirm' });
    expect((await confirm(id)).json().status).toBe('confirmation_uncertain');
    await scene.server.app.reconcile();
    expect((await scene.record(id)).status).toBe('awaiting_confirmation');

    // A status query meets this harmless fault: whether it is still queued tells whether the
    // pass asked the DGI.
    const asked = async (advanceMs: number) => {
      // A fault that the previous step left unused is cleared first, so an empty queue at the end
      // means that a query of this step took the new one.
      scene.dgi.faults.clear(DEMO_IFU);
      scene.fault({ kind: 'delay', delayMs: 1, operation: 'status' });
      scene.server.advance(advanceMs);
      await scene.server.app.reconcile();
      return scene.dgi.faults.list(DEMO_IFU).length === 0;
    };
    const hour = 60 * 60 * 1000;
    // The first query falls due after 30 seconds and the second 30 seconds later: 29 are too few,
    // 1 more is enough. The third takes 60 seconds, as 59 + 1 shows. After 48 hours one more query
    // is made, and two hours later there is none.
    expect([
      await asked(0),
      await asked(30_000),
      await asked(29_000),
      await asked(1_000),
      await asked(59_000),
      await asked(1_000),
      await asked(48 * hour),
      await asked(2 * hour),
    ]).toEqual([false, true, false, true, false, true, true, false]);
    // The session has expired meanwhile.
    const again = await scene.server.as();
    const record = await again({ method: 'GET', url: `/api/v1/invoices/${id}` });
    expect(record.json().status).toBe('awaiting_confirmation');
  });

  it('fails a request the DGI no longer knows, for good', async () => {
    const id = await scene.prepared();
    // The refusal leaves a check due, which the pass then makes; by that time the request has been
    // deleted at the DGI.
    scene.fault({ kind: 'refuse', operation: 'confirm' });
    await confirm(id);
    scene.dgiDb
      .prepare('DELETE FROM dgi_sim_requests WHERE uid = ?')
      .run((await scene.record(id)).dgiUid);
    await scene.server.app.reconcile();
    const record = await scene.record(id);
    expect(record.status).toBe('confirmation_failed');
    expect(scene.checkLeft(id)).toBeNull();
    // After a mere refusal the same status allows another try, because the check is still due.
    // Here the check is done and the DGI knows no such request, so both calls get 409.
    expect((await confirm(id)).statusCode).toBe(409);
    expect((await cancel(id)).statusCode).toBe(409);
  });
});

describe('identical invoices, one of them under way', () => {
  let folder: string;
  let scene: Scene;
  beforeEach(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'settler-'));
    // Long enough for a held answer to come back before the deadline.
    scene = new Scene(path.join(folder, 'backend.sqlite'), { dgiTimeoutMs: 5_000 });
    await scene.start();
  });
  afterEach(async () => {
    await scene.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** A submission the DGI never registered, then an identical one registered but still under way. */
  async function oneLostOneUnderWay(settleFirst: boolean) {
    // The answer is unreadable and nothing is registered, so the record is left to check while the
    // DGI holds no request for it.
    scene.fault({ kind: 'invalid_response', operation: 'submit' });
    const lost = (await prepare(scene.send, saleBody())).json().id as number;
    // Settled first, the record has been given up and is only watched for a late registration;
    // otherwise the search for its request is still to come.
    if (settleFirst) await scene.server.app.reconcile();
    const hold = scene.side.holdAnswer('submit');
    const underWay = prepare(scene.send, saleBody());
    await hold.reached;
    // The one pending request belongs to the submission under way, whose record cannot hold the
    // uid yet, as the answer is held back.
    const [uid] = await scene.dgiPending();
    // Inside an object the promise of the answer is handed over unsettled. Returned bare from an
    // async function it would be awaited, while the answer is still held.
    return { lost, underWay, uid: uid!, release: hold.release };
  }

  it.each([
    { case: 'looked for', settleFirst: false },
    { case: 'watched for a late registration', settleFirst: true },
  ])('leave the request under way alone while the other is $case', async ({ settleFirst }) => {
    const { lost, underWay, uid, release } = await oneLostOneUnderWay(settleFirst);
    // The invoices are identical, so the held request could pass for the lost one. The pass must
    // neither bind it to the lost record nor cancel it as a late arrival.
    await scene.server.app.reconcile();
    expect(await scene.dgiPending()).toEqual([uid]);
    expect((await scene.record(lost)).dgiUid).toBeNull();

    release();
    const answer = await underWay;
    expect([answer.statusCode, answer.json().dgiUid]).toEqual([202, uid]);
    // The uid now belongs to its own record, so the lost one finds nothing and ends as
    // request_failed.
    await scene.server.app.reconcile();
    expect((await scene.record(lost)).status).toBe('request_failed');
    const confirmed = await post(scene.send, `/api/v1/invoices/${answer.json().id}/confirm`, {
      total: 3000,
    });
    expect(confirmed.json().status).toBe('confirmed');
    await scene.expectNoOrphanAtTheDgi();
  });

  it('answer a submission whose request another record holds as to be checked, never 500', async () => {
    const { lost, underWay, uid, release } = await oneLostOneUnderWay(false);
    // Gives the held request's uid to the other record directly in the database, so that the
    // answer released next names a request already taken.
    scene.onFile((db) =>
      db
        .prepare(
          `UPDATE invoices SET dgi_uid = ?, status = 'awaiting_confirmation', dgi_check = NULL
            WHERE id = ?`,
        )
        .run(uid, lost),
    );
    release();
    const answer = await underWay;
    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toEqual({
      error: expect.stringMatching(/autre facture/),
      id: expect.any(Number),
      status: 'request_failed',
    });
    // The record that held the uid first keeps it; the other is left without one, and after the
    // pass nothing remains to check.
    await scene.server.app.reconcile();
    const record = await scene.record(answer.json().id);
    expect([record.status, record.dgiUid, scene.checkLeft(record.id)]).toEqual([
      'request_failed',
      null,
      null,
    ]);
    await scene.expectNoOrphanAtTheDgi();
  });
});

describe('the settling of unknown outcomes on its own', () => {
  it('settles a request by itself, a pass after another', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'settler-'));
    // An interval of 20 ms lets the passes run by themselves; this test never calls reconcile.
    const scene = new Scene(path.join(folder, 'backend.sqlite'), { reconcileIntervalMs: 20 });
    await scene.start();
    const id = await scene.prepared();
    scene.fault({ kind: 'uncertain', operation: 'confirm' });
    await post(scene.send, `/api/v1/invoices/${id}/confirm`, { total: 3000 });
    // The loop has no limit of its own: if no pass settles the record, the test fails by running
    // out of time.
    while ((await scene.record(id)).status !== 'confirmed') {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await scene.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });
});

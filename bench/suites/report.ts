import { openDatabase, statement, type Db } from '../../backend/db';
import { beninDay } from '../../backend/dgi/beninTime';
import { InvoiceTable } from '../../backend/storage/sqlite/invoiceTable';
import { dailyReport } from '../../backend/storage/sqlite/reports';
import { invoiceBodyText } from '../lib/backend';
import { median, pairedRatio } from '../lib/stats';
import type { Suite } from '../lib/suite';
import { figure, NONE, ratio, type Row } from '../lib/table';

const RECORDS = 100_000;
const DAYS = 100;
const CALLS = 20;
const SEARCHES = 5;
const ROUNDS = 7;
const FIRST_DAY = '2025-01-01';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Confirmed sales, one credit note in twenty, one request in a hundred still pending. */
function storeInvoices(db: Db): void {
  db.exec(`INSERT INTO companies VALUES (1, 'QEL Démo SARL', '0202376985412', 'test');
           INSERT INTO users VALUES (1, 1, 'Awa Koudjo', 'demo@emcf-qel.local', '-');`);
  const insert = statement(
    db,
    `INSERT INTO invoices (company_id, user_id, type, status, request_json, estimated_total,
                           dgi_total, dgi_responses_json, created_at, confirmed_at, updated_at)
     VALUES (1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = beninDay(FIRST_DAY)?.start ?? 0;
  db.transaction(() => {
    for (let index = 0; index < RECORDS; index++) {
      const request = invoiceBodyText(index);
      const total = (JSON.parse(request) as { payment: { amount: number }[] }).payment[0]?.amount;
      const pending = index % 100 === 0;
      const type = index % 20 === 1 ? 'FA' : 'FV';
      const time = start + Math.floor((index * DAYS * DAY_MS) / RECORDS);
      const responses = JSON.stringify({
        submission: { taa: 900, tab: (total ?? 0) - 900, tac: 0, tad: 0, tae: 0, taf: 0, aib: 12 },
        ...(!pending && { confirmation: { codeMECeFDGI: `CODE-${index}` } }),
      });
      insert.run(
        type,
        pending ? 'awaiting_confirmation' : 'confirmed',
        request,
        total,
        total,
        responses,
        time,
        pending ? null : time + 1000,
        time,
      );
    }
  })();
}

/** Microseconds a call of `work`, over `calls` calls. */
function microsPerCall(work: () => unknown, calls = CALLS): number {
  const started = process.hrtime.bigint();
  for (let call = 0; call < calls; call++) work();
  return Number(process.hrtime.bigint() - started) / calls / 1000;
}

export const reportSuite: Suite = {
  name: 'report',
  async run({ log }) {
    log(`storing ${RECORDS} invoices…`);
    const db = openDatabase(':memory:');
    try {
      storeInvoices(db);
      const date = '2025-02-15';
      const day = beninDay(date);
      if (!day) throw new Error('no such day');
      const report = () => dailyReport(db, 1, date, day);
      const index = db
        .prepare("SELECT sql FROM sqlite_master WHERE name = 'invoices_company_confirmed'")
        .pluck()
        .get() as string;
      const times = { with: [] as number[], without: [] as number[] };
      log(`the day's report, ${ROUNDS} rounds with and without its index…`);
      for (let round = 0; round < ROUNDS; round++) {
        db.exec('DROP INDEX invoices_company_confirmed');
        times.without.push(microsPerCall(report));
        db.exec(index);
        times.with.push(microsPerCall(report));
      }
      const store = new InvoiceTable(db, Date.now);
      const search = (text: string) => () => store.page(1, undefined, 1, 40, { text });
      log('the history searched…');
      const searches = { client: [] as number[], code: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        searches.client.push(microsPerCall(search('agro export'), SEARCHES) / 1000);
        searches.code.push(microsPerCall(search('CODE-99999'), SEARCHES) / 1000);
      }
      const { netSales } = report();
      const rows: Row[] = [
        {
          measure: `day's report over ${RECORDS} stored invoices (${RECORDS / DAYS} a day)`,
          project: figure(median(times.with) / 1000, 'ms', 2),
          baseline: figure(median(times.without) / 1000, 'ms', 2),
          ratio: ratio(pairedRatio(times.with, times.without)),
          goal: '≤ 25 ms',
          runs: `median of ${ROUNDS} rounds of ${CALLS} calls; baseline without its index`,
        },
        {
          measure: `history searched by a client's name, ${RECORDS} invoices, no match`,
          project: figure(median(searches.client), 'ms', 1),
          baseline: NONE,
          ratio: NONE,
          goal: NONE,
          runs: `median of ${ROUNDS} rounds of ${SEARCHES} searches`,
        },
        {
          measure: `history searched by a code MECeF/DGI, ${RECORDS} invoices, one match`,
          project: figure(median(searches.code), 'ms', 1),
          baseline: NONE,
          ratio: NONE,
          goal: NONE,
          runs: `median of ${ROUNDS} rounds of ${SEARCHES} searches`,
        },
      ];
      return {
        name: `Day's report and history search (SQLite in memory, ${RECORDS} invoices)`,
        rows,
        notes: [
          `Invoices stored straight into the tables over ${DAYS} days from ${FIRST_DAY}; ` +
            `the report of ${date} (net sales ${netSales} FCFA). A search reads the folded ` +
            'search text of each of the company’s records (a count and a page): no index ' +
            'serves a match inside a text.',
        ],
      };
    } finally {
      db.close();
    }
  },
};

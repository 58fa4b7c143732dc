// `npx tsx bench/tools/statusFilter.ts`: one page of the list filtered by status, timed with and
// without the index that covers the filter, in turn on the same database.
import { openDatabase, statement } from '../../backend/db';
import { InvoiceTable } from '../../backend/storage/sqlite/invoiceTable';
import { median } from '../lib/stats';

const RECORDS = 4000;
const CALLS = 200;
const ROUNDS = 7;

const db = openDatabase(':memory:');
db.exec(`INSERT INTO companies VALUES (1, 'QEL Démo SARL', '0202376985412', 'test');
         INSERT INTO users VALUES (1, 1, 'Awa Koudjo', 'demo@emcf-qel.local', '-');`);
const insert = statement(
  db,
  `INSERT INTO invoices (company_id, user_id, type, status, request_json, estimated_total,
                         dgi_responses_json, created_at, updated_at)
   VALUES (1, 1, 'FV', ?, '{}', 100, '{}', ?, ?)`,
);
db.transaction(() => {
  // Mostly confirmed sales, one in a hundred still awaiting confirmation.
  for (let index = 0; index < RECORDS; index++) {
    const status = index % 100 === 0 ? 'awaiting_confirmation' : 'confirmed';
    insert.run(status, 1e12 + index * 1000, 1e12 + index * 1000);
  }
})();
const store = new InvoiceTable(db, Date.now);

function microsPerPage(status: 'confirmed' | 'awaiting_confirmation', page: number): number {
  const started = process.hrtime.bigint();
  for (let call = 0; call < CALLS; call++) store.page(1, status, page, 40);
  return Number(process.hrtime.bigint() - started) / CALLS / 1000;
}

const cases = [
  ['awaiting_confirmation, page 1', () => microsPerPage('awaiting_confirmation', 1)],
  ['confirmed, page 50', () => microsPerPage('confirmed', 50)],
] as const;
const withIndex = db
  .prepare("SELECT sql FROM sqlite_master WHERE name = 'invoices_company_status_created'")
  .pluck()
  .get() as string | undefined;
if (!withIndex) throw new Error('no status index to compare with');
for (const [name, run] of cases) {
  const times = { with: [] as number[], without: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    db.exec('DROP INDEX invoices_company_status_created');
    times.without.push(run());
    db.exec(withIndex);
    times.with.push(run());
  }
  console.log(
    `${name}: ${median(times.without).toFixed(0)} µs without the index, ` +
      `${median(times.with).toFixed(0)} µs with it`,
  );
}

/*
 * Checks two promises of the SQLite invoices on an in-memory database: a key can be claimed once,
 * and the search text stored for a new invoice equals what SEARCH_TEXT computes from its JSON.
 * openWithUser supplies the company and user that the invoices refer to, and the storage is closed
 * in a finally block even when an expectation fails.
 */
import { SEARCH_TEXT } from '../migrations/0004_search';
import { UniqueConflict } from '../repositories';
import { openSqliteStorage } from './storage';

async function openWithUser() {
  // The clock stands still at 1,000 ms, so the retention cutoff (1,000 minus 48 hours) is negative
  // and no key expires during a test.
  const storage = openSqliteStorage(':memory:', () => 1_000);
  const companyId = await storage.accounts.createCompany({
    name: 'QEL Démo SARL',
    ifu: '0202376985412',
    environment: 'test',
  });
  const userId = await storage.accounts.createUser({
    companyId,
    fullName: 'Awa Koudjo',
    email: 'demo@emcf-qel.local',
    passwordHash: '-',
  });
  return { storage, companyId, userId };
}

describe('the invoices stored in SQLite', () => {
  it('let one request only claim a key: a second claim stores nothing', async () => {
    const { storage, companyId, userId } = await openWithUser();
    try {
      const invoice = { companyId, userId, type: 'FV', requestJson: '{}', estimatedTotal: 1 };
      const claim = { key: 'k-1', requestHash: 'h' };
      const first = await storage.invoices.createClaimed(invoice, claim);
      // The invoice is inserted before the key is claimed, so this refusal comes when a second
      // record already exists inside the savepoint. The total of 1 below shows that the record was
      // taken back.
      await expect(storage.invoices.createClaimed(invoice, claim)).rejects.toBeInstanceOf(
        UniqueConflict,
      );
      expect(await storage.keys.find(companyId, 'k-1')).toMatchObject({ invoiceId: first });
      const { total } = await storage.invoices.page(companyId, undefined, 1, 40);
      expect(total).toBe(1);
    } finally {
      storage.close();
    }
  });

  it('write the search text of a parsed request as SQL makes it from its text', async () => {
    const { storage, companyId, userId } = await openWithUser();
    // In the second request the empty name counts and the missing ones do not:
    // newRequestSearchText joins '' and 'Riz' with one separator between them.
    const requests: unknown[] = [
      { client: { name: 'Éric Houngbédji' }, items: [{ name: 'Café' }, { name: 'Thé vert' }] },
      { items: [{ name: '' }, { price: 5 }, { name: null }, { name: 'Riz' }] },
      { client: null, items: [] },
      { client: { ifu: '3201910457823' } },
      {},
      // Shapes the checks refuse, which SQL still reads its own way.
      { client: { name: 12.5 }, items: [{ name: true }] },
      { items: { first: { name: 'Sucre' } } },
      { items: [7, { name: { fr: 'Sel' } }] },
    ];
    try {
      for (const [index, request] of requests.entries()) {
        await storage.invoices.createClaimed(
          {
            companyId,
            userId,
            type: 'FV',
            requestJson: JSON.stringify(request),
            request,
            estimatedTotal: 1,
          },
          { key: `k-${index}`, requestHash: 'h' },
        );
      }
      const rows = storage.db
        .prepare(`SELECT search_text AS kept, ${SEARCH_TEXT} AS made FROM invoices ORDER BY id`)
        .all() as { kept: string; made: string }[];
      expect(rows.map((row) => row.kept)).toEqual(rows.map((row) => row.made));
      // Pins one literal value, since two equal columns could both be wrong: accents and capitals
      // are folded, and U+001F parts the client from the articles.
      expect(rows[0]?.kept).toBe('eric houngbedji\u001fcafe\u001fthe vert');
    } finally {
      storage.close();
    }
  });
});

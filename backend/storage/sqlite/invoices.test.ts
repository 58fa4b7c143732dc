import { UniqueConflict } from '../repositories';
import { openSqliteStorage } from './storage';

describe('the invoices stored in SQLite', () => {
  it('let one request only claim a key: a second claim stores nothing', async () => {
    const storage = openSqliteStorage(':memory:', () => 1_000);
    try {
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
      const invoice = { companyId, userId, type: 'FV', requestJson: '{}', estimatedTotal: 1 };
      const claim = { key: 'k-1', requestHash: 'h' };
      const first = await storage.invoices.createClaimed(invoice, claim);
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
});

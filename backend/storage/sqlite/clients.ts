import type { Client, ClientFields, ClientRepository } from '../repositories';
import { type Db, likePattern, statement } from './database';

const COLUMNS = 'id, name, ifu, contact, address';

/** The client book in SQLite; searches fold case and accents. */
export class SqliteClients implements ClientRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async list(companyId: number, search: string): Promise<Client[]> {
    if (!search) {
      return statement(
        this.db,
        `SELECT ${COLUMNS} FROM clients WHERE company_id = ? ORDER BY fold(name), id`,
      ).all(companyId) as Client[];
    }
    return statement(
      this.db,
      `SELECT ${COLUMNS} FROM clients
        WHERE company_id = @companyId
          AND (fold(name) LIKE @pattern ESCAPE '\\' OR ifu LIKE @pattern ESCAPE '\\'
               OR fold(contact) LIKE @pattern ESCAPE '\\'
               OR fold(address) LIKE @pattern ESCAPE '\\')
        ORDER BY fold(name), id`,
    ).all({ companyId, pattern: likePattern(search) }) as Client[];
  }

  async find(companyId: number, id: number): Promise<Client | undefined> {
    return statement(this.db, `SELECT ${COLUMNS} FROM clients WHERE company_id = ? AND id = ?`).get(
      companyId,
      id,
    ) as Client | undefined;
  }

  async create(companyId: number, client: ClientFields): Promise<Client> {
    const { lastInsertRowid } = statement(
      this.db,
      `INSERT INTO clients (company_id, name, ifu, contact, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(companyId, client.name, client.ifu, client.contact, client.address, this.now());
    return this.stored(companyId, Number(lastInsertRowid));
  }

  async update(companyId: number, id: number, client: ClientFields): Promise<Client | undefined> {
    const { changes } = statement(
      this.db,
      `UPDATE clients SET name = ?, ifu = ?, contact = ?, address = ?
        WHERE company_id = ? AND id = ?`,
    ).run(client.name, client.ifu, client.contact, client.address, companyId, id);
    return changes === 0 ? undefined : this.stored(companyId, id);
  }

  async remove(companyId: number, id: number): Promise<boolean> {
    return (
      statement(this.db, 'DELETE FROM clients WHERE company_id = ? AND id = ?').run(companyId, id)
        .changes > 0
    );
  }

  private async stored(companyId: number, id: number): Promise<Client> {
    const client = await this.find(companyId, id);
    if (!client) throw new Error(`client ${id} vanished as it was written`);
    return client;
  }
}

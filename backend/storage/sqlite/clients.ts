/*
 * Keeps each company's client book, with the company's id in every condition so that an id of
 * another company finds, changes and removes nothing. Public methods queue synchronous callbacks
 * on the commit groups; after an insert or an update the row is read back in the same callback,
 * and that copy is what the caller gets.
 */
import type { Client, ClientFields, ClientRepository } from '../repositories';
import { type CommitGroups, commitGroupsOf } from './commitGroups';
import { type Db, likePattern, statement } from './database';

/**
 * Shared by the three selects, which cast their rows to `Client`: the names must stay equal to its
 * fields.
 */
const COLUMNS = 'id, name, ifu, contact, address';

/** The client book in SQLite; searches fold case and accents. */
export class SqliteClients implements ClientRepository {
  private readonly commits: CommitGroups;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.commits = commitGroupsOf(db);
  }

  list(companyId: number, search: string): Promise<Client[]> {
    return this.commits.read(() => this.listed(companyId, search));
  }

  private listed(companyId: number, search: string): Client[] {
    // Without a search no pattern is built, and the company's whole book is returned, with no
    // limit.
    if (!search) {
      return statement(
        this.db,
        `SELECT ${COLUMNS} FROM clients WHERE company_id = ? ORDER BY fold(name), id`,
      ).all(companyId) as Client[];
    }
    // The IFU is compared without folding, unlike the name, contact and address. The parentheses
    // matter: without them the OR would let clients of other companies through. Ids settle the
    // order of clients whose folded names are equal.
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

  find(companyId: number, id: number): Promise<Client | undefined> {
    return this.commits.read(() => this.found(companyId, id));
  }

  create(companyId: number, client: ClientFields): Promise<Client> {
    return this.commits.write(() => {
      const { lastInsertRowid } = statement(
        this.db,
        `INSERT INTO clients (company_id, name, ifu, contact, address, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(companyId, client.name, client.ifu, client.contact, client.address, this.now());
      return this.stored(companyId, Number(lastInsertRowid));
    });
  }

  update(companyId: number, id: number, client: ClientFields): Promise<Client | undefined> {
    return this.commits.write(() => {
      // Values are bound by position, so their order must follow the question marks: the four
      // fields, then the company and the id.
      const { changes } = statement(
        this.db,
        `UPDATE clients SET name = ?, ifu = ?, contact = ?, address = ?
          WHERE company_id = ? AND id = ?`,
      ).run(client.name, client.ifu, client.contact, client.address, companyId, id);
      // A matched row counts as changed even when the new texts equal the old, so saving a client
      // unmodified still returns it.
      return changes === 0 ? undefined : this.stored(companyId, id);
    });
  }

  remove(companyId: number, id: number): Promise<boolean> {
    // Removing the same client twice gives true, then false.
    return this.commits.write(
      () =>
        statement(this.db, 'DELETE FROM clients WHERE company_id = ? AND id = ?').run(companyId, id)
          .changes > 0,
    );
  }

  private found(companyId: number, id: number): Client | undefined {
    return statement(this.db, `SELECT ${COLUMNS} FROM clients WHERE company_id = ? AND id = ?`).get(
      companyId,
      id,
    ) as Client | undefined;
  }

  /**
   * For rows just written in the current callback, where absence is an error rather than an
   * answer; `found` returns undefined instead.
   */
  private stored(companyId: number, id: number): Client {
    const client = this.found(companyId, id);
    if (!client) throw new Error(`client ${id} vanished as it was written`);
    return client;
  }
}

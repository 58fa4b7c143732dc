/*
 * Answers sign-in and session lookups with single joined queries, and writes companies, users and
 * sessions. Public methods hand a synchronous callback to the commit groups taken from the
 * database handle, and their promise carries what the callback returns. A token leaves `open` in
 * clear once; `find` hashes what it is given and looks for the same digest.
 */
import crypto from 'node:crypto';

import type { Account, AccountRepository, Session, SessionRepository } from '../repositories';
import { type CommitGroups, commitGroupsOf } from './commitGroups';
import { type Db, statement } from './database';

/**
 * A session opened at 1,000 ends at 43,201,000: from that very millisecond `find` no longer
 * returns it, and the next `open` deletes it.
 */
export const SESSION_TTL_MS = 12 * 60 * 60 * 1000;

/** The companies and their operators in SQLite; e-mail addresses are kept in lower case. */
export class SqliteAccounts implements AccountRepository {
  private readonly commits: CommitGroups;

  constructor(private readonly db: Db) {
    this.commits = commitGroupsOf(db);
  }

  /**
   * The address is bound as given, as `createUser` stores it as given: neither changes its case
   * here.
   */
  findByEmail(email: string): Promise<Account | undefined> {
    return this.commits.read(() => this.withEmail(email));
  }

  private withEmail(email: string): Account | undefined {
    return statement(
      this.db,
      `SELECT u.id, u.password_hash AS passwordHash, u.full_name AS fullName, u.email,
              c.name AS companyName, c.ifu AS companyIfu, c.environment AS companyEnvironment
         FROM users u JOIN companies c ON c.id = u.company_id
        WHERE u.email = ?`,
    ).get(email) as Account | undefined;
  }

  isEmpty(): Promise<boolean> {
    return this.commits.read(
      () => statement(this.db, 'SELECT 1 FROM companies LIMIT 1').get() === undefined,
    );
  }

  createCompany(company: { name: string; ifu: string; environment: string }): Promise<number> {
    return this.commits.write(() =>
      Number(
        statement(this.db, 'INSERT INTO companies (name, ifu, environment) VALUES (?, ?, ?)').run(
          company.name,
          company.ifu,
          company.environment,
        ).lastInsertRowid,
      ),
    );
  }

  createUser(user: {
    companyId: number;
    fullName: string;
    email: string;
    passwordHash: string;
  }): Promise<number> {
    // The password arrives already hashed and is stored unchanged. The driver may type a row id as
    // a bigint, hence the conversion to a number.
    return this.commits.write(() =>
      Number(
        statement(
          this.db,
          'INSERT INTO users (company_id, full_name, email, password_hash) VALUES (?, ?, ?, ?)',
        ).run(user.companyId, user.fullName, user.email, user.passwordHash).lastInsertRowid,
      ),
    );
  }
}

// Only the digest of a token is kept, so a copy of the database does not open any session.
function digest(token: string): string {
  // Unsalted on purpose of the lookup: the same token must give the same 64 hex characters for the
  // equality in `ofToken` to match.
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Sessions in SQLite, by the digest of their token. */
export class SqliteSessions implements SessionRepository {
  private readonly commits: CommitGroups;

  constructor(private readonly db: Db) {
    this.commits = commitGroupsOf(db);
  }

  open(userId: number, now: number): Promise<string> {
    // 32 random bytes make 43 URL-safe characters, without padding.
    const token = crypto.randomBytes(32).toString('base64url');
    return this.commits.write(() => {
      // Expired rows of every user go in the same write as the insert, so the table is pruned at
      // each sign-in without a timer.
      statement(this.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
      statement(
        this.db,
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(digest(token), userId, now, now + SESSION_TTL_MS);
      return token;
    });
  }

  find(token: string, now: number): Promise<Session | undefined> {
    return this.commits.read(() => this.ofToken(token, now));
  }

  private ofToken(token: string, now: number): Session | undefined {
    // Expiry is tested here too, since an ended session keeps its row until the next `open`. The
    // company comes from the user's row, not from the session.
    return statement(
      this.db,
      `SELECT u.id AS userId, u.full_name AS fullName, u.email AS email,
              c.id AS companyId, c.name AS companyName, c.ifu AS companyIfu,
              c.environment AS companyEnvironment
         FROM sessions s
         JOIN users u ON u.id = s.user_id
         JOIN companies c ON c.id = u.company_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    ).get(digest(token), now) as Session | undefined;
  }
}

import crypto from 'node:crypto';

import { type Db, statement } from '../db';

export const SESSION_TTL_MS = 12 * 60 * 60 * 1000;

/** What a valid bearer token stands for. */
export interface Session {
  userId: number;
  fullName: string;
  email: string;
  companyId: number;
  companyName: string;
  companyIfu: string;
  companyEnvironment: string;
}

// Only the digest of a token is kept, so a copy of the database does not open any session.
function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  statement(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), userId, now, now + SESSION_TTL_MS);
  return token;
}

export function findSession(db: Db, token: string, now: number): Session | undefined {
  return statement(
    db,
    `SELECT u.id AS userId, u.full_name AS fullName, u.email AS email,
              c.id AS companyId, c.name AS companyName, c.ifu AS companyIfu,
              c.environment AS companyEnvironment
         FROM sessions s
         JOIN users u ON u.id = s.user_id
         JOIN companies c ON c.id = u.company_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(digest(token), now) as Session | undefined;
}

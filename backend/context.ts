import type { FastifyRequest } from 'fastify';

import type { Session } from './auth/sessions';
import type { Db } from './db';
import { httpError, messages } from './http/errors';

/** What the route modules share. */
export interface AppContext {
  db: Db;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
    rawBody: string | null;
  }
}

/** The session of an authenticated route; the hook of that route has already checked it. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw httpError(401, messages.unauthorized);
  return request.session;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record id from a path; anything that cannot be one is as absent as a missing record. */
export function parseId(text: string, notFound: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw httpError(404, notFound);
  return Number(text);
}

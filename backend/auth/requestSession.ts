import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { AppContext } from '../appContext';
import { httpError, messages } from '../http/errors';
import type { Session } from '../storage/repositories';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of the bearer token, set by the `authenticate` hook. */
    session: Session | null;
  }
}

export function decorateSession(app: FastifyInstance): void {
  app.decorateRequest('session', null);
}

/** Hook of every route but sign-in and health: a valid "Authorization: Bearer <token>" or 401. */
export function authenticate(context: AppContext): onRequestHookHandler {
  return async (request) => {
    const match = /^Bearer ([A-Za-z0-9_-]{1,100})$/i.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    const session =
      token === undefined ? undefined : await context.storage.sessions.find(token, context.now());
    if (!session) throw httpError(401, messages.unauthorized);
    request.session = session;
  };
}

/** The session of an authenticated route; the hook of that route has already checked it. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw httpError(401, messages.unauthorized);
  return request.session;
}

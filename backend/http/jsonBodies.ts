import type { FastifyInstance } from 'fastify';

import { httpError, messages } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON text of the body as it was sent, null without a body. */
    rawBody: string | null;
  }
}

/** Only JSON is accepted, and its text is kept: an invoice request is stored exactly as sent. */
export function registerJsonBodies(app: FastifyInstance): void {
  app.decorateRequest('rawBody', null);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      const value: unknown = JSON.parse(text, (key, member: unknown) => {
        if (key === '__proto__') throw new SyntaxError('__proto__');
        return member;
      });
      request.rawBody = text;
      done(null, value);
    } catch {
      done(httpError(400, messages.invalidJson), undefined);
    }
  });
}

import type { FastifyInstance } from 'fastify';

import { findDuplicateKey } from './duplicateKeys';
import { httpError, messages } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON text of the body as it was sent, null without a body. */
    rawBody: string | null;
  }
}

function refuseProto(key: string, member: unknown): unknown {
  if (key === '__proto__') throw new SyntaxError('__proto__');
  return member;
}

/**
 * Only JSON is accepted, and its text is kept: an invoice request is stored exactly as sent. A
 * key given twice in one object is refused, or the stored text would hold a value never checked.
 */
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
      // A reviver slows every parse down; only a key written so or with an escape can be it.
      const mayHoldProto = text.includes('__proto__') || text.includes('\\u');
      const value: unknown = mayHoldProto ? JSON.parse(text, refuseProto) : JSON.parse(text);
      const duplicate = findDuplicateKey(text);
      if (duplicate !== undefined) {
        done(httpError(400, `${messages.invalidJson} La clé « ${duplicate} » y figure deux fois.`));
        return;
      }
      request.rawBody = text;
      done(null, value);
    } catch {
      done(httpError(400, messages.invalidJson), undefined);
    }
  });
}

import type { FastifyInstance } from 'fastify';

import { httpError, messages } from './errors';
import { findJsonTextFault, type JsonTextFault, MAX_JSON_DEPTH } from './jsonText';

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

// Bytes that are not UTF-8 are refused rather than read as U+FFFD; a byte order mark stays in
// the text, which JSON.parse refuses, as before.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function describeFault(fault: JsonTextFault): string {
  switch (fault.kind) {
    case 'duplicateKey':
      return `La clé « ${fault.key} » y figure deux fois.`;
    case 'tooDeep':
      return `Il est imbriqué sur plus de ${MAX_JSON_DEPTH} niveaux.`;
    case 'loneSurrogate':
      return 'Il contient un caractère incomplet (\\uD800 à \\uDFFF isolé).';
  }
}

/**
 * Only JSON is accepted, and its text is kept: an invoice request is stored exactly as sent. A
 * text that could not be stored as it was read is refused: a key given twice in one object (the
 * stored text would hold a value never checked), bytes that are not UTF-8, half a surrogate pair;
 * so is nesting deeper than any body needs.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.decorateRequest('rawBody', null);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(httpError(400, `${messages.invalidJson} Il n’est pas écrit en UTF-8.`), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      // A reviver slows every parse down; only a key written so or with an escape can be it.
      const mayHoldProto = text.includes('__proto__') || text.includes('\\u');
      const value: unknown = mayHoldProto ? JSON.parse(text, refuseProto) : JSON.parse(text);
      const fault = findJsonTextFault(text);
      if (fault !== undefined) {
        done(httpError(400, `${messages.invalidJson} ${describeFault(fault)}`));
        return;
      }
      request.rawBody = text;
      done(null, value);
    } catch {
      done(httpError(400, messages.invalidJson), undefined);
    }
  });
}

import type { FastifyReply } from 'fastify';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** JSON text that is emitted verbatim, so a stored request keeps its numbers as they were written. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** Like JSON.stringify, except that RawJson values are spliced in unchanged. */
export function toJson(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) {
    return `[${value.map((element) => (element === undefined ? 'null' : toJson(element))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(key)}:${toJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Sends a body that is already JSON text, such as an answer kept for an idempotent replay. */
export function sendJsonText(reply: FastifyReply, statusCode: number, text: string): FastifyReply {
  return reply.code(statusCode).type(JSON_CONTENT_TYPE).send(text);
}

export function sendJson(reply: FastifyReply, statusCode: number, body: unknown): FastifyReply {
  return sendJsonText(reply, statusCode, toJson(body));
}

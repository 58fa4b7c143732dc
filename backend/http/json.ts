import type { FastifyReply } from 'fastify';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** JSON text of a body; the texts that must reach the client untouched are spliced by their writers. */
export function toJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/** Sends a body that is already JSON text (or its UTF-8), such as an answer kept for a replay. */
export function sendJsonText(
  reply: FastifyReply,
  statusCode: number,
  text: string | Buffer,
): FastifyReply {
  return reply.code(statusCode).type(JSON_CONTENT_TYPE).send(text);
}

export function sendJson(reply: FastifyReply, statusCode: number, body: unknown): FastifyReply {
  return sendJsonText(reply, statusCode, toJson(body));
}

// The bare baseline of the backend's load figures: Fastify with the same two routes, a bearer
// check, and answers of the same size as the backend's, kept in memory; nothing else.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const listText = readFileSync(process.env.LIST_BODY_FILE ?? '', 'utf8');
const prepareText = readFileSync(process.env.PREPARE_BODY_FILE ?? '', 'utf8');
const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });

app.addHook('onRequest', async (request, reply) => {
  if (!request.headers.authorization?.startsWith('Bearer ')) {
    return reply.code(401).send({ error: 'Session expirée, reconnectez-vous.' });
  }
});

app.get('/api/v1/invoices', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(listText),
);

app.post('/api/v1/invoices', async (request, reply) => {
  if (typeof request.body !== 'object' || request.headers['idempotency-key'] === undefined) {
    return reply.code(400).send({ error: 'Facture invalide.' });
  }
  return reply.code(202).type('application/json; charset=utf-8').send(prepareText);
});

app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) }).then(
  (address) => console.log(`Bare server listening on ${address}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../appContext';
import { sessionOf } from '../auth/requestSession';
import { likePattern, statement } from '../db';
import { httpError } from '../http/errors';
import { sendJson } from '../http/json';
import { parseId, searchParameter } from '../http/params';
import { isPlainObject, UNSAFE_INTEGER, unsafeIntegerPaths } from '../jsonValues';

interface Client {
  id: number;
  name: string;
  ifu: string;
  contact: string;
  address: string;
}

type WithId = { Params: { id: string } };

const NOT_FOUND = 'Client introuvable.';
const LIMITS = { name: 200, contact: 200, address: 500 } as const;
/** Members as the client dialog labels them. */
const LABELS = { name: 'Nom', ifu: 'IFU', contact: 'Téléphone / contact', address: 'Adresse' };
const COLUMNS = 'id, name, ifu, contact, address';

/** Reads a client body; every fault found goes into one French message. */
function readClient(body: unknown): Omit<Client, 'id'> {
  if (!isPlainObject(body)) throw httpError(400, 'Le corps doit être un objet JSON.');
  const unsafe = unsafeIntegerPaths(body).map((path) => {
    const key = String(path[0]);
    return `« ${LABELS[key as keyof typeof LABELS] ?? path.join('.')} » ${UNSAFE_INTEGER}`;
  });
  if (unsafe.length > 0) throw httpError(400, unsafe.join(' '));
  const faults: string[] = [];
  const client = { name: '', ifu: '', contact: '', address: '' };
  for (const key of Object.keys(client) as (keyof typeof client)[]) {
    const value = body[key] ?? '';
    if (typeof value === 'string') client[key] = value.trim();
    else faults.push(`« ${LABELS[key]} » doit être un texte.`);
  }
  if (client.name === '' && !faults.length) faults.push('Le nom du client est requis.');
  if (client.ifu !== '' && !/^\d{13}$/.test(client.ifu)) {
    faults.push('L’IFU du client doit être vide ou compter exactement 13 chiffres.');
  }
  for (const [key, limit] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    if (client[key].length > limit) faults.push(`« ${LABELS[key]} » dépasse ${limit} caractères.`);
  }
  if (faults.length > 0) throw httpError(400, faults.join(' '));
  return client;
}

export function registerClientRoutes(scope: FastifyInstance, { db, now }: AppContext): void {
  const find = statement(db, `SELECT ${COLUMNS} FROM clients WHERE company_id = ? AND id = ?`);

  scope.get<{ Querystring: { q?: unknown } }>('/clients', async (request, reply) => {
    const { companyId } = sessionOf(request);
    const q = searchParameter(request.query.q);
    const rows = q
      ? statement(
          db,
          `SELECT ${COLUMNS} FROM clients
              WHERE company_id = @companyId
                AND (fold(name) LIKE @pattern ESCAPE '\\' OR ifu LIKE @pattern ESCAPE '\\'
                     OR fold(contact) LIKE @pattern ESCAPE '\\'
                     OR fold(address) LIKE @pattern ESCAPE '\\')
              ORDER BY fold(name), id`,
        ).all({ companyId, pattern: likePattern(q) })
      : statement(
          db,
          `SELECT ${COLUMNS} FROM clients WHERE company_id = ? ORDER BY fold(name), id`,
        ).all(companyId);
    return sendJson(reply, 200, { data: rows });
  });

  scope.post('/clients', async (request, reply) => {
    const { companyId } = sessionOf(request);
    const client = readClient(request.body);
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO clients (company_id, name, ifu, contact, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(companyId, client.name, client.ifu, client.contact, client.address, now());
    return sendJson(reply, 201, find.get(companyId, lastInsertRowid));
  });

  scope.put<WithId>('/clients/:id', async (request, reply) => {
    const { companyId } = sessionOf(request);
    const id = parseId(request.params.id, NOT_FOUND);
    if (!find.get(companyId, id)) throw httpError(404, NOT_FOUND);
    const client = readClient(request.body);
    statement(
      db,
      `UPDATE clients SET name = ?, ifu = ?, contact = ?, address = ?
        WHERE company_id = ? AND id = ?`,
    ).run(client.name, client.ifu, client.contact, client.address, companyId, id);
    return sendJson(reply, 200, find.get(companyId, id));
  });

  scope.delete<WithId>('/clients/:id', async (request, reply) => {
    const { companyId } = sessionOf(request);
    const { changes } = statement(db, 'DELETE FROM clients WHERE company_id = ? AND id = ?').run(
      companyId,
      parseId(request.params.id, NOT_FOUND),
    );
    if (changes === 0) throw httpError(404, NOT_FOUND);
    return reply.code(204).send();
  });
}

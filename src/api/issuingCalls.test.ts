import { FormatError, JsonObject, JsonReal, jsonObject, parseJson, stringifyJson } from '../json';
import { setUpLoopbackServer } from '../testing/loopbackServer';

import { generateIdempotencyKey } from './idempotencyKey';
import { InvoiceService } from './invoiceService';

const server = setUpLoopbackServer();

const KEY = 'mobile_00112233445566778899aabbccddeeff';
const ITEMS = [jsonObject({ name: 'Riz', price: 12500, quantity: new JsonReal(2), taxGroup: 'A' })];
const PAYMENTS = [jsonObject({ name: 'ESPECES', amount: 25000 })];

function service(): InvoiceService {
  return new InvoiceService(server.baseUrl + '/', 'tok');
}

function prepare(
  options: { aib?: string | null; client?: JsonObject | null; reference?: string | null } = {},
) {
  return service().prepareLiveConfirm(
    options.aib ?? null,
    options.client ?? null,
    KEY,
    '0202376693109',
    options.reference ? 'FA' : 'FV',
    ITEMS,
    'Awa',
    PAYMENTS,
    options.reference ?? null,
  );
}

const entries = (result: JsonObject) => [...result.entries()];

describe('prepareLiveConfirm', () => {
  it('posts the invoice with the idempotency key, optional members left out', async () => {
    server.respondJson(202, { status: 'awaiting_confirmation' });
    await prepare();
    const request = server.lastRequest;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/invoices']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['idempotency-key']).toBe(KEY);
    expect(request.body).toBe(
      '{"type":"FV","ifu":"0202376693109","operator":{"name":"Awa"},' +
        '"items":[{"name":"Riz","price":12500,"quantity":2.0,"taxGroup":"A"}],' +
        '"payment":[{"name":"ESPECES","amount":25000}]}',
    );
  });

  it('puts reference, aib and client last, in that order', async () => {
    server.respondJson(202, { status: 'awaiting_confirmation' });
    await prepare({
      aib: 'B',
      client: jsonObject({ name: 'SOBEBRA' }),
      reference: 'R'.repeat(24),
    });
    expect(server.lastRequest.body).toMatch(
      /,"payment":\[.*\],"reference":"R{24}","aib":"B","client":\{"name":"SOBEBRA"\}\}$/,
    );
  });

  it('sends an empty payment list as it is', async () => {
    server.respondJson(202, {});
    await service().prepareLiveConfirm(null, null, KEY, 'i', 'FV', ITEMS, 'o', []);
    expect(server.lastRequest.body).toContain('"payment":[]}');
  });

  it.each([202, 200])('builds the preparation result from a %i answer', async (status) => {
    server.respond({
      status,
      body:
        '{"dgiTotal":25000,"id":"inv_1","status":"awaiting_confirmation","dgiUid":"U-1",' +
        '"estimatedTotal":25000,"reconciliation":{"match":true},"extra":1}',
    });
    const result = await prepare();
    expect(stringifyJson(result)).toBe(
      '{"status":"awaiting_confirmation","invoiceId":"inv_1","uid":"U-1","estimatedTotal":25000,' +
        '"dgiTotal":25000,"reconciliation":{"match":true},' +
        '"message":"Montants DGI reçus : vérifiez-les avant confirmation."}',
    );
  });

  it.each([
    // body, then the expected status, invoiceId, uid, estimatedTotal, dgiTotal, message
    ['{}', 'error', '', '', 0, null, 'État de la demande : error'],
    [
      '{"status":null,"id":null,"dgiUid":null,"estimatedTotal":null,"dgiTotal":null}',
      'error',
      '',
      '',
      0,
      null,
      'État de la demande : error',
    ],
    [
      '{"status":"total_mismatch","id":42,"dgiTotal":1500.0}',
      'total_mismatch',
      '42',
      '',
      0,
      new JsonReal(1500),
      'Écart entre le calcul local et le montant DGI : annulez la demande.',
    ],
    [
      '{"status":"rejected","estimatedTotal":99.5}',
      'rejected',
      '',
      '',
      new JsonReal(99.5),
      null,
      'État de la demande : rejected',
    ],
  ])('reads %s with its defaults', async (body, status, id, uid, estimated, dgi, message) => {
    server.respond({ status: 202, body });
    const result = await prepare();
    expect(entries(result)).toEqual([
      ['status', status],
      ['invoiceId', id],
      ['uid', uid],
      ['estimatedTotal', estimated],
      ['dgiTotal', dgi],
      ['reconciliation', null],
      ['message', message],
    ]);
  });

  it('gives an error result outside 200 and 202, 201 included', async () => {
    server.respond(
      { status: 201, body: '{"id":"x","status":"awaiting_confirmation"}' },
      { status: 422, body: '{"error":{"message":"IFU inconnu","details":["vérifiez"]}}' },
    );
    expect(entries(await prepare())).toEqual([
      ['status', 'error'],
      ['message', 'Erreur serveur (HTTP 201).'],
    ]);
    expect(entries(await prepare())).toEqual([
      ['status', 'error'],
      ['message', 'IFU inconnu vérifiez'],
    ]);
  });

  it('raises the format error for a success body that is not an object', async () => {
    server.respond({ status: 202, body: '[]' });
    await expect(prepare()).rejects.toThrow(
      new FormatError('La réponse du serveur doit être un objet JSON.'),
    );
  });
});

describe('confirmLive', () => {
  it('posts only the DGI total to the encoded id, without idempotency key', async () => {
    server.respondJson(200, {});
    await service().confirmLive('inv 1/../x?y#z', 1500);
    const request = server.lastRequest;
    expect([request.method, request.url]).toEqual([
      'POST',
      '/api/v1/invoices/inv%201%2F..%2Fx%3Fy%23z/confirm',
    ]);
    expect(request.body).toBe('{"total":1500}');
    expect(request.headers['idempotency-key']).toBeUndefined();
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  it('takes the security elements from dgiResponses.confirmation, in order, then the record', async () => {
    const record =
      '{"dgiUid":"U-1","dgiResponses":{"confirmation":{"qrCode":"F;TS;X","nim":"ED04000001",' +
      '"counters":"12/40 FV","codeMECeFDGI":"TEST-ABCD-EFGH","dateTime":"x"}},"status":"confirmed"}';
    server.respond({ status: 200, body: record });
    expect(stringifyJson(await service().confirmLive('i', 1))).toBe(
      '{"status":"confirmed","codeMECeFDGI":"TEST-ABCD-EFGH","uid":"U-1","counter":"12/40 FV",' +
        '"nim":"ED04000001","qrCode":"F;TS;X","message":"Facture confirmée avec succès par la DGI",' +
        `"invoice":${record}}`,
    );
  });

  const SUCCESS = 'Facture confirmée avec succès par la DGI';

  // Only an answer whose outcome is unknown is told as such; any other status keeps the
  // success message and is marked by the panel from its status.
  it.each([
    ['{}', 'confirmed', SUCCESS],
    [
      '{"status":"confirmation_uncertain","dgiResponses":[]}',
      'confirmation_uncertain',
      'Confirmation incertaine : vérifiez auprès de la DGI.',
    ],
    [
      '{"status":"cancellation_uncertain"}',
      'cancellation_uncertain',
      'Annulation incertaine : vérifiez auprès de la DGI.',
    ],
    [
      '{"status":"confirming"}',
      'confirming',
      'Confirmation en cours à la DGI : vérifiez auprès de la DGI.',
    ],
    ['{"status":null,"dgiResponses":{"confirmation":"none"}}', 'confirmed', SUCCESS],
    ['{"dgiResponses":{"confirmation":{"nim":null}}}', 'confirmed', SUCCESS],
  ])('reads %s with empty texts for what is missing', async (body, status, message) => {
    server.respond({ status: 200, body });
    expect(entries(await service().confirmLive('i', 1))).toEqual([
      ['status', status],
      ['codeMECeFDGI', ''],
      ['uid', ''],
      ['counter', ''],
      ['nim', ''],
      ['qrCode', ''],
      ['message', message],
      ['invoice', parseJson(body)],
    ]);
  });

  it('passes values on as received', async () => {
    server.respond({ status: 200, body: '{"dgiResponses":{"confirmation":{"counters":12}}}' });
    expect((await service().confirmLive('i', 1)).get('counter')).toBe(12);
  });

  it('accepts 200 only', async () => {
    server.respondJson(202, { status: 'confirmed' });
    expect(entries(await service().confirmLive('i', 1))).toEqual([
      ['status', 'error'],
      ['message', 'Erreur serveur (HTTP 202).'],
    ]);
  });
});

describe('cancelPending', () => {
  it('posts an empty object to the encoded id', async () => {
    server.respondJson(200, { status: 'cancelled' });
    await service().cancelPending('a/b');
    const request = server.lastRequest;
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/api/v1/invoices/a%2Fb/cancel',
      '{}',
    ]);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['{}', 'cancelled', 'Demande annulée avec succès'],
    ['{"status":"cancelled","id":"x"}', 'cancelled', 'Demande annulée avec succès'],
    [
      '{"status":"cancellation_uncertain"}',
      'cancellation_uncertain',
      'Annulation incertaine : vérifiez auprès de la DGI.',
    ],
    ['{"status":"rejected"}', 'rejected', 'État de la demande : rejected'],
  ])('reads %s', async (body, status, message) => {
    server.respond({ status: 200, body });
    expect(entries(await service().cancelPending('i'))).toEqual([
      ['status', status],
      ['message', message],
    ]);
  });

  it('accepts 200 only', async () => {
    server.respond({ status: 204 });
    expect(entries(await service().cancelPending('i'))).toEqual([
      ['status', 'error'],
      ['message', 'Réponse serveur invalide (HTTP 204).'],
    ]);
  });
});

describe('the answers of confirm and cancel', () => {
  // The record the backend answers with is handed on as received, beside the call's result.
  it.each([
    {
      call: 'confirmLiveAnswer',
      run: (s: InvoiceService) => s.confirmLiveAnswer('7', 1500),
      plain: (s: InvoiceService) => s.confirmLive('7', 1500),
      body: '{"id":7,"status":"confirmed","dgiTotal":1500,"dgiResponses":{"confirmation":{"qrCode":"F;X"}},"history":[]}',
    },
    {
      call: 'cancelPendingAnswer',
      run: (s: InvoiceService) => s.cancelPendingAnswer('7'),
      plain: (s: InvoiceService) => s.cancelPending('7'),
      body: '{"id":7,"status":"cancelled","estimatedTotal":123456789012345678901}',
    },
  ])('$call gives the result and the record answered', async ({ run, plain, body }) => {
    server.respond({ status: 200, body }, { status: 200, body });
    const answer = await run(service());
    expect(answer.result).toEqual(await plain(service()));
    expect(stringifyJson(answer.record ?? new JsonObject())).toBe(body);

    server.respond({ status: 409, body: '{"error":"Demande déjà traitée."}' });
    expect(await run(service())).toEqual({
      result: jsonObject({ status: 'error', message: 'Demande déjà traitée.' }),
      record: null,
    });
  });
});

describe('the record read back, and checked with the DGI', () => {
  const BODY = '{"id":7,"status":"confirmation_uncertain","dgiTotal":1500,"history":[]}';

  it.each([
    {
      call: 'fetchInvoice',
      run: (s: InvoiceService) => s.fetchInvoice('7/x'),
      request: ['GET', '/api/v1/invoices/7%2Fx', ''],
    },
    {
      call: 'checkInvoice',
      run: (s: InvoiceService) => s.checkInvoice('7/x'),
      request: ['POST', '/api/v1/invoices/7%2Fx/check', '{}'],
    },
  ])('$call sends one request for the record and hands it on as received', async (row) => {
    server.respond({ status: 200, body: BODY });
    const answer = await row.run(service());
    const { method, url, body, headers } = server.lastRequest;
    expect([method, url, body]).toEqual(row.request);
    expect(headers.authorization).toBe('Bearer tok');
    expect(stringifyJson(answer.record ?? new JsonObject())).toBe(BODY);
    expect(answer.result.get('status')).toBe('success');

    server.respondJson(404, { error: 'Facture introuvable.' });
    expect(await row.run(service())).toEqual({
      result: jsonObject({ status: 'error', message: 'Facture introuvable.' }),
      record: null,
    });
    server.respondJson(502, { error: 'La DGI n’a pas pu dire où en est cette demande.', id: 7 });
    expect((await row.run(service())).result.get('message')).toBe(
      'La DGI n’a pas pu dire où en est cette demande.',
    );
    server.respond({ status: 200, body: '[]' });
    await expect(row.run(service())).rejects.toThrow(FormatError);
  });
});

describe('generateIdempotencyKey', () => {
  it('makes a fresh key of "mobile_" and 32 lowercase hex digits each time', () => {
    const keys = Array.from({ length: 50 }, generateIdempotencyKey);
    for (const key of keys) expect(key).toMatch(/^mobile_[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(keys.length);
    expect(InvoiceService.generateIdempotencyKey).toBe(generateIdempotencyKey);
  });

  it('writes 16 secure random bytes in order, two digits each', () => {
    const random = jest.spyOn(Math, 'random');
    const secure = jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint8Array).set([
          0, 1, 15, 16, 127, 128, 254, 255, 10, 11, 12, 13, 160, 176, 192, 9,
        ]);
        return array;
      });
    try {
      expect(generateIdempotencyKey()).toBe('mobile_00010f107f80feff0a0b0c0da0b0c009');
      expect(secure).toHaveBeenCalledTimes(1);
      expect(random).not.toHaveBeenCalled();
    } finally {
      secure.mockRestore();
      random.mockRestore();
    }
  });
});

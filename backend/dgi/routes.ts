import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import { sessionOf } from '../auth/requestSession';
import { httpError, messages } from '../http/errors';
import { sendJson } from '../http/json';
import { FaultBody, parseFault } from './faults';
import type { DgiSimulator } from './simulator';

export const FAULTS_ROUTE = '/_test/dgi-faults';

function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address ?? '');
}

/** The test switches stay invisible to anything but the machine itself. */
async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!isLoopback(request.socket.remoteAddress)) throw httpError(404, messages.notFound);
}

/**
 * Test-only control of the simulator: faults queued here disturb the next DGI calls of the
 * caller's company. Registered only when the server is started with the faults enabled.
 */
export async function registerFaultRoutes(
  api: FastifyInstance,
  simulator: DgiSimulator,
  authenticate: onRequestHookHandler,
): Promise<void> {
  await api.register(async (scope) => {
    // Checked before the token, so that other machines cannot even tell the route exists.
    scope.addHook('onRequest', loopbackOnly);
    scope.addHook('onRequest', authenticate);

    const tags = ['tests'];
    scope.get(
      FAULTS_ROUTE,
      { schema: { summary: 'The faults queued for the caller’s company (tests only)', tags } },
      async (request, reply) =>
        sendJson(reply, 200, { faults: simulator.faults.list(sessionOf(request).companyIfu) }),
    );

    scope.post(
      FAULTS_ROUTE,
      {
        schema: {
          summary: 'Queues a fault for the next DGI calls (tests only)',
          tags,
          body: FaultBody,
        },
        // Which operations and lengths a kind takes are told by parseFault, in its words.
        attachValidation: true,
      },
      async (request, reply) => {
        const { companyIfu } = sessionOf(request);
        const fault = parseFault(request.body);
        if (typeof fault === 'string') throw httpError(400, fault);
        simulator.faults.add(companyIfu, fault);
        return sendJson(reply, 201, { faults: simulator.faults.list(companyIfu) });
      },
    );

    scope.delete(
      FAULTS_ROUTE,
      { schema: { summary: 'Empties the caller’s queue of faults (tests only)', tags } },
      async (request, reply) => {
        simulator.faults.clear(sessionOf(request).companyIfu);
        return reply.code(204).send();
      },
    );
  });
}

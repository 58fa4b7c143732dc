import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import type { AppContext } from './appContext';
import { authenticate } from './auth/requestSession';
import { type LoginLimits, registerLoginRoute, registerMeRoute } from './auth/routes';
import { registerArticleRoutes } from './articles/routes';
import { registerClientRoutes } from './clients/routes';
import { registerFaultRoutes } from './dgi/routes';
import { registerFeatureRoute } from './features';
import type { DgiSimulator } from './dgi/simulator';
import { sendJson } from './http/json';
import { registerInvoiceRoutes } from './invoices/routes';
import { registerReportRoutes } from './reports/routes';
import type { InvoiceDesk } from './invoices/desk';

export const API_PREFIX = '/api/v1';
export const OPENAPI_ROUTE = '/openapi.json';

export interface ApiSettings {
  context: AppContext;
  invoices: InvoiceDesk;
  loginLimits: LoginLimits;
  /** The simulator whose fault switches are exposed, only when they are enabled. */
  faultSwitches?: DgiSimulator;
}

/** Every route of the app's interface, to be registered under API_PREFIX. */
export function apiRoutes(settings: ApiSettings): FastifyPluginAsync {
  const { context, invoices, loginLimits, faultSwitches } = settings;
  return async (api: FastifyInstance) => {
    const authenticated = authenticate(context);
    api.get(
      '/health',
      { schema: { summary: 'Whether the backend is up', tags: ['session'], security: [] } },
      async (_request, reply) => sendJson(reply, 200, { status: 'ok' }),
    );
    api.get(
      OPENAPI_ROUTE,
      {
        schema: {
          summary: 'This description of the API (OpenAPI)',
          tags: ['session'],
          security: [],
        },
      },
      async (_request, reply) => sendJson(reply, 200, api.swagger()),
    );
    registerLoginRoute(api, context, loginLimits);
    await api.register(async (scope) => {
      scope.addHook('onRequest', authenticated);
      registerMeRoute(scope);
      registerFeatureRoute(scope);
      registerInvoiceRoutes(scope, invoices);
      registerClientRoutes(scope, context);
      registerArticleRoutes(scope, context);
      registerReportRoutes(scope, context);
    });
    if (faultSwitches) await registerFaultRoutes(api, faultSwitches, authenticated);
  };
}

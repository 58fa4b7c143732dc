import { startTestServer, type TestServer } from './testing/harness';

interface Operation {
  summary?: string;
  requestBody?: unknown;
  parameters?: { in: string; name: string }[];
}

describe('the description of the API', () => {
  let server: TestServer;
  let description: { openapi: string; paths: Record<string, Record<string, Operation>> };
  beforeAll(async () => {
    server = await startTestServer({ dgiFaults: true });
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(response.statusCode).toBe(200);
    description = response.json();
  });
  afterAll(() => server.app.close());

  it('is served without a token, as OpenAPI 3', () => {
    expect(description.openapi).toMatch(/^3\./);
  });

  it('describes every route, its path parameters and the body it reads', () => {
    const routes = server.app.routeList.filter((route) => route.method !== 'OPTIONS');
    expect(routes.length).toBeGreaterThan(20);
    for (const { method, url } of routes) {
      const path = url.replace(/:(\w+)/g, '{$1}');
      const operation = description.paths[path]?.[method.toLowerCase()];
      expect([method, url, typeof operation?.summary]).toEqual([method, url, 'string']);
      for (const [, name] of url.matchAll(/:(\w+)/g)) {
        expect(operation?.parameters).toContainEqual(expect.objectContaining({ in: 'path', name }));
      }
      if (method === 'POST' || method === 'PUT') {
        expect([method, url, operation?.requestBody]).toEqual([method, url, expect.anything()]);
      }
    }
  });
});

import {
  DEMO_EMAIL,
  DEMO_EMAIL_2,
  startTestServer,
  type TestServer,
  TEST_PASSWORD,
} from '../testing/harness';

const UNAUTHORIZED = { error: 'Session expirée, reconnectez-vous.' };
const TWELVE_HOURS = 12 * 60 * 60 * 1000;

describe('sign-in', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.app.close());

  it('answers a token and the user record for the right password', async () => {
    const response = await server.login(` ${DEMO_EMAIL.toUpperCase()} `);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = response.json();
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toEqual({
      fullName: 'Awa Koudjo',
      email: DEMO_EMAIL,
      company: { name: 'QEL Démo SARL', ifu: '0202376985412', environment: 'test' },
    });
  });

  it.each([
    ['a wrong password', DEMO_EMAIL, 'pas-le-bon'],
    ['an unknown e-mail', 'personne@emcf-qel.local', TEST_PASSWORD],
  ])('refuses %s with 401', async (_, email, password) => {
    const response = await server.login(email, password);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Identifiants invalides.' });
  });

  it.each([
    ['an array', '[]'],
    ['no password', JSON.stringify({ email: DEMO_EMAIL })],
    ['a numeric password', JSON.stringify({ email: DEMO_EMAIL, password: 1234 })],
    ['empty texts', JSON.stringify({ email: ' ', password: '' })],
    ['a huge password', JSON.stringify({ email: DEMO_EMAIL, password: 'x'.repeat(5000) })],
    ['broken JSON', '{"email":'],
  ])('answers 400 with a French error for %s', async (_, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('locks an e-mail after five failures, even for the right password, until the window passes', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await server.login(DEMO_EMAIL, 'faux')).statusCode).toBe(401);
    }
    const locked = await server.login(DEMO_EMAIL);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toMatch(/^Trop de tentatives/);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await server.login(DEMO_EMAIL_2)).statusCode).toBe(200);

    server.advance(15 * 60 * 1000 + 1);
    expect((await server.login(DEMO_EMAIL)).statusCode).toBe(200);
  });

  it('counts parallel guesses before checking them', async () => {
    const attempts = await Promise.all(
      Array.from({ length: 12 }, () => server.login(DEMO_EMAIL, 'faux')),
    );
    const codes = attempts.map((response) => response.statusCode);
    expect(codes.filter((code) => code === 401)).toHaveLength(5);
    expect(codes.filter((code) => code === 429)).toHaveLength(7);
  });

  it('lets thirty correct sign-ins that arrive together all through', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => server.login()));
    expect(answers.map((response) => response.statusCode)).toEqual(Array(30).fill(200));
  });

  it('keeps guesses from one client address in check without locking out its operators', async () => {
    for (let attempt = 0; attempt < 20; attempt++) {
      expect((await server.login(`inconnu${attempt}@emcf-qel.local`, 'faux')).statusCode).toBe(401);
    }
    // Past the address's limit: one try for an account with a clean slate, a right one passes.
    const tries = [
      { email: 'inconnu99@emcf-qel.local', password: 'faux', status: 429 },
      { email: 'inconnu99@emcf-qel.local', password: 'faux', status: 429 },
      { email: DEMO_EMAIL_2, password: 'faux', status: 429 },
      { email: DEMO_EMAIL_2, password: TEST_PASSWORD, status: 429 },
      { email: DEMO_EMAIL, password: TEST_PASSWORD, status: 200 },
      { email: DEMO_EMAIL, password: TEST_PASSWORD, status: 200 },
    ];
    const answered = [];
    for (const { email, password } of tries) {
      answered.push((await server.login(email, password)).statusCode);
    }
    expect(answered).toEqual(tries.map((attempt) => attempt.status));
    // Many guesses at once past the limit are checked one at a time, each for a clean account.
    const burst = await Promise.all(
      Array.from({ length: 10 }, (_, index) => server.login(`autre${index}@emcf-qel.local`, 'x')),
    );
    expect(burst.map((response) => response.statusCode)).toEqual(Array(10).fill(429));
    expect(
      (await Promise.all([server.login(), server.login()])).map((response) => response.statusCode),
    ).toEqual([200, 200]);
    // Some forty password checks in turn: room for a machine that is busy with other work.
  }, 30_000);
});

describe('bearer tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.app.close());

  const me = (authorization?: string) =>
    server.app.inject({
      method: 'GET',
      url: '/api/v1/me',
      headers: authorization === undefined ? {} : { authorization },
    });

  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic ZGVtbzpkZW1v'],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
    ['an empty token', 'Bearer '],
  ])('refuses %s with 401', async (_, authorization) => {
    const response = await me(authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(UNAUTHORIZED);
  });

  it('opens a session for twelve hours', async () => {
    const { token } = (await server.login()).json();
    expect((await me(`Bearer ${token}`)).json().user.email).toBe(DEMO_EMAIL);

    server.advance(TWELVE_HOURS - 1);
    expect((await me(`Bearer ${token}`)).statusCode).toBe(200);
    server.advance(1);
    expect((await me(`Bearer ${token}`)).json()).toEqual(UNAUTHORIZED);
  });
});

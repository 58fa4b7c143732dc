import { isStartComplete, NO_START, readStartLine, startBanner } from './startBanner';

const ADDRESS = 'http://localhost:8005';
const LISTENING = 'Backend listening on http://127.0.0.1:8005';
const ACCOUNTS = 'Demo accounts: demo@emcf-qel.local, demo2@emcf-qel.local';

/** Folds the backend's lines in as `npm start` does, or fails on a line it does not know. */
function read(lines: string[]) {
  return lines.reduce((start, line) => {
    const next = readStartLine(start, line);
    if (next === undefined) throw new Error(`not a start-up line: ${line}`);
    return next;
  }, NO_START);
}

describe('the npm start banner', () => {
  it.each([
    {
      what: 'a new database with a generated password',
      lines: [LISTENING, ACCOUNTS, 'Demo password (generated, shown only now): s3cr3t-Pw'],
      complete: true,
      password: '    Mot de passe : s3cr3t-Pw (généré, affiché cette seule fois)',
    },
    {
      what: 'an existing database',
      lines: [LISTENING, ACCOUNTS, 'Existing database: the demo accounts keep their password.'],
      complete: true,
      password: '    Mot de passe : inchangé depuis la création de la base de données',
    },
    {
      // Nothing tells that the backend is done: npm start waits for a pause instead.
      what: 'a new database seeded with DEMO_PASSWORD',
      lines: [LISTENING, ACCOUNTS],
      complete: false,
      password: '    Mot de passe : la valeur de DEMO_PASSWORD',
    },
  ])('after $what', ({ lines, complete, password }) => {
    const start = read(lines);
    expect(isStartComplete(start)).toBe(complete);
    expect(startBanner(ADDRESS, start)).toEqual([
      '',
      '  e-MCF-QEL est prêt : ouvrez http://localhost:8005',
      '  Choisissez le serveur « Local » et connectez-vous avec un compte de démonstration.',
      '    Comptes : demo@emcf-qel.local, demo2@emcf-qel.local',
      password,
      '  Ctrl+C arrête l’application et le serveur.',
      '',
    ]);
  });

  it('is not complete before the backend listens, whatever came first', () => {
    const start = read([ACCOUNTS, 'Demo password (generated, shown only now): pw']);
    expect(isStartComplete(start)).toBe(false);
  });

  it('says when the simulated DGI faults are on', () => {
    const start = read([
      LISTENING,
      ACCOUNTS,
      'DGI fault switches enabled (tests only).',
      'Demo password (generated, shown only now): pw',
    ]);
    expect(startBanner(ADDRESS, start)).toContain(
      '  Les pannes simulées de la DGI sont activées (réservé aux tests).',
    );
  });

  it('passes on what is not a start-up line', () => {
    expect(readStartLine(NO_START, 'Error: listen EADDRINUSE 127.0.0.1:8005')).toBeUndefined();
  });
});

// The French banner of `npm start`, made from the lines the backend prints when it starts.
// The backend's own lines are in English for its log; the person who typed `npm start` gets
// one text, in order: where to go, which accounts, which password.

/** What the backend said about itself as it started. */
export interface BackendStart {
  readonly listening: boolean;
  readonly accounts: readonly string[];
  /** The generated password, shown only on the first start of a database. */
  readonly generatedPassword?: string;
  /** The database existed: the accounts keep the password they were given then. */
  readonly existingDatabase: boolean;
  readonly faultSwitches: boolean;
}

export const NO_START: BackendStart = {
  listening: false,
  accounts: [],
  existingDatabase: false,
  faultSwitches: false,
};

/** Folds one line of the backend's output in; undefined when the line is not one of its own. */
export function readStartLine(start: BackendStart, line: string): BackendStart | undefined {
  if (/^Backend listening on /.test(line)) return { ...start, listening: true };
  const accounts = /^Demo accounts: (.*)$/.exec(line);
  if (accounts) return { ...start, accounts: accounts[1]?.split(', ') ?? [] };
  const password = /^Demo password \(generated, shown only now\): (.*)$/.exec(line);
  if (password) return { ...start, generatedPassword: password[1] };
  if (/^Existing database: /.test(line)) return { ...start, existingDatabase: true };
  if (/^DGI fault switches enabled/.test(line)) return { ...start, faultSwitches: true };
  return undefined;
}

/**
 * Whether the backend has said all it says at start-up. With DEMO_PASSWORD set and a new
 * database it prints no password line at all, so only a pause can tell that case.
 */
export function isStartComplete(start: BackendStart): boolean {
  return (
    start.listening &&
    start.accounts.length > 0 &&
    (start.generatedPassword !== undefined || start.existingDatabase)
  );
}

export function startBanner(address: string, start: BackendStart): string[] {
  const password =
    start.generatedPassword !== undefined
      ? `${start.generatedPassword} (généré, affiché cette seule fois)`
      : start.existingDatabase
        ? 'inchangé depuis la création de la base de données'
        : 'la valeur de DEMO_PASSWORD';
  return [
    '',
    `  e-MCF-QEL est prêt : ouvrez ${address}`,
    '  Choisissez le serveur « Local » et connectez-vous avec un compte de démonstration.',
    `    Comptes : ${start.accounts.join(', ')}`,
    `    Mot de passe : ${password}`,
    ...(start.faultSwitches
      ? ['  Les pannes simulées de la DGI sont activées (réservé aux tests).']
      : []),
    '  Ctrl+C arrête l’application et le serveur.',
    '',
  ];
}

import { hashPassword } from './auth/passwords';
import type { Db } from './db';

export interface SeedSettings {
  /** Password of both demo operators; main generates one when none is configured. */
  password: string;
  demoEmail?: string;
  demoEmail2?: string;
}

export const DEFAULT_DEMO_EMAIL = 'demo@emcf-qel.local';
export const DEFAULT_DEMO_EMAIL_2 = 'demo2@emcf-qel.local';

interface DemoCompany {
  name: string;
  ifu: string;
  environment: string;
  operator: string;
}

const DEMO_COMPANIES: [DemoCompany, DemoCompany] = [
  { name: 'QEL Démo SARL', ifu: '0202376985412', environment: 'test', operator: 'Awa Koudjo' },
  {
    name: 'Bénin Négoce Express',
    ifu: '3201910457823',
    environment: 'test',
    operator: 'Rodrigue Hounsou',
  },
];

/** Fills an empty database with the demo companies and their operators; returns whether it did. */
export async function seedDatabase(db: Db, settings: SeedSettings): Promise<boolean> {
  const { count } = db.prepare('SELECT count(*) AS count FROM companies').get() as {
    count: number;
  };
  if (count > 0) return false;

  const emails = [
    settings.demoEmail ?? DEFAULT_DEMO_EMAIL,
    settings.demoEmail2 ?? DEFAULT_DEMO_EMAIL_2,
  ];
  const hashes = await Promise.all(emails.map(() => hashPassword(settings.password)));
  const insertCompany = db.prepare(
    'INSERT INTO companies (name, ifu, environment) VALUES (?, ?, ?)',
  );
  const insertUser = db.prepare(
    'INSERT INTO users (company_id, full_name, email, password_hash) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    DEMO_COMPANIES.forEach((company, index) => {
      const companyId = insertCompany.run(company.name, company.ifu, company.environment)
        .lastInsertRowid as number;
      insertUser.run(
        companyId,
        company.operator,
        emails[index].trim().toLowerCase(),
        hashes[index],
      );
    });
  })();
  return true;
}

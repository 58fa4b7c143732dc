import { hashPassword } from './auth/passwords';
import type { AppContext } from './appContext';
import { dgiAmounts } from './dgi/arithmetic';
import type { InvoiceDesk } from './invoices/desk';
import type { CallOutcome, PrepareOutcome } from './invoices/outcomes';
import type { InvoiceRequest, PaymentType } from './invoices/request';
import type { Session } from './storage/repositories';

export interface SeedSettings {
  /** Password of both demo operators; main generates one when none is configured. */
  password: string;
  demoEmail?: string;
  demoEmail2?: string;
}

export const DEFAULT_DEMO_EMAIL = 'demo@emcf-qel.local';
export const DEFAULT_DEMO_EMAIL_2 = 'demo2@emcf-qel.local';

type SampleInvoice = Omit<InvoiceRequest, 'ifu' | 'operator' | 'payment'> & {
  /** How the total is paid; the amounts are the DGI total, split evenly. */
  paidBy: PaymentType[];
  /** Index of the sample invoice this credit note refers to. */
  credits?: number;
};

type SeedArticle = [
  name: string,
  price: number,
  taxGroup: string,
  code: string,
  barcode: string | null,
  taxSpecific: number | null,
];

interface DemoCompany {
  name: string;
  ifu: string;
  environment: string;
  operator: string;
  clients: [name: string, ifu: string, contact: string, address: string][];
  invoices: SampleInvoice[];
  articles: SeedArticle[];
}

/** The shelves of a Cotonou shop: staples, drinks (with their specific tax), hygiene, services. */
const SHOP_ARTICLES: SeedArticle[] = [
  ['Riz parfumé 25 kg', 18500, 'B', 'RIZ-25', '6151100010251', null],
  ['Riz local de Malanville 5 kg', 3500, 'A', 'RIZ-05', '6151100010053', null],
  ['Huile végétale 5 L', 6500, 'B', 'HUI-05', '6151100020052', null],
  ['Huile d’arachide 1 L', 1600, 'B', 'HUI-01', '6151100020014', null],
  ['Sucre en poudre 1 kg', 900, 'A', 'SUC-01', '6151100030013', null],
  ['Farine de blé 1 kg', 750, 'A', 'FAR-01', '6151100040012', null],
  ['Gari blanc 1 kg', 600, 'A', 'GAR-01', null, null],
  ['Maïs grain 1 kg', 400, 'A', 'MAI-01', null, null],
  ['Haricot niébé 1 kg', 1000, 'A', 'HAR-01', null, null],
  ['Pâtes alimentaires 500 g', 500, 'B', 'PAT-05', '6151100050011', null],
  ['Concentré de tomate 400 g', 650, 'B', 'TOM-04', '6151100060010', null],
  ['Lait concentré sucré 397 g', 700, 'B', 'LAI-39', '6151100070019', null],
  ['Lait en poudre 400 g', 2500, 'B', 'LAI-40', '6151100070026', null],
  ['Sardines à l’huile 125 g', 450, 'B', 'SAR-12', '6151100080018', null],
  ['Cube d’assaisonnement (boîte de 100)', 1500, 'B', 'CUB-10', '6151100090017', null],
  ['Sel iodé 1 kg', 300, 'A', 'SEL-01', null, null],
  ['Café soluble 100 g', 2200, 'B', 'CAF-10', '6151100100013', null],
  ['Thé vert 25 sachets', 800, 'B', 'THE-25', '6151100110012', null],
  ['Eau minérale 1,5 L', 400, 'B', 'EAU-15', '6151100120011', null],
  ['Boisson gazeuse 33 cl', 500, 'B', 'BOI-33', '6151100130010', 50],
  ['Bière La Béninoise 65 cl', 700, 'B', 'BIE-65', '6151100140019', 100],
  ['Jus d’ananas 1 L', 1200, 'B', 'JUS-01', '6151100150018', null],
  ['Savon de Marseille', 350, 'B', 'SAV-01', '6151100160017', null],
  ['Lessive en poudre 1 kg', 1800, 'B', 'LES-01', '6151100170016', null],
  ['Dentifrice 75 ml', 900, 'B', 'DEN-75', '6151100180015', null],
  ['Papier hygiénique (paquet de 4)', 1100, 'B', 'PAP-04', '6151100190014', null],
  ['Bougies (paquet de 6)', 600, 'B', 'BOU-06', null, null],
  ['Allumettes (paquet de 10)', 250, 'B', 'ALL-10', null, null],
  ['Pétrole lampant 1 L', 650, 'A', 'PET-01', null, null],
  ['Recharge de gaz 6 kg', 5500, 'B', 'GAZ-06', null, null],
  ['Crédit de communication 1 000', 1000, 'B', 'CRE-10', null, null],
];

const DEMO_COMPANIES: [DemoCompany, DemoCompany] = [
  {
    name: 'QEL Démo SARL',
    ifu: '0202376985412',
    environment: 'test',
    operator: 'Awa Koudjo',
    clients: [
      [
        'Société Béninoise de Distribution',
        '3202112345678',
        '+229 97 12 34 56',
        'Lot 245, Haie Vive, Cotonou',
      ],
      ['Hôtel du Lac', '', '+229 96 55 44 33', 'Route des Pêches, Cotonou'],
      ['Koffi Agbodjan', '1201500098765', 'koffi.agbodjan@example.bj', 'Porto-Novo'],
      ['Épicerie 100% Bio', '', '+229 61 20 30 40', 'Marché Dantokpa, Cotonou'],
    ],
    invoices: [
      {
        type: 'FV',
        aib: 'A',
        client: { ifu: '3202112345678', name: 'Société Béninoise de Distribution' },
        items: [
          { name: 'Riz parfumé 25 kg', price: 18500, quantity: 2, taxGroup: 'B', code: 'RIZ-25' },
          { name: 'Huile végétale 5 L', price: 6500, quantity: 3, taxGroup: 'B' },
          { name: 'Sucre en poudre 1 kg', price: 900, quantity: 10, taxGroup: 'A' },
        ],
        paidBy: ['ESPECES'],
      },
      {
        type: 'FV',
        client: { name: 'Hôtel du Lac', contact: '+229 96 55 44 33' },
        items: [
          { name: 'Maintenance informatique', price: 75000, quantity: 1, taxGroup: 'B' },
          {
            name: 'Boisson gazeuse 33 cl',
            price: 500,
            quantity: 24,
            taxGroup: 'B',
            taxSpecific: 1200,
          },
        ],
        paidBy: ['MOBILEMONEY', 'ESPECES'],
      },
      {
        type: 'EV',
        client: { name: 'Agro Export Lomé', address: 'Boulevard du 13 Janvier, Lomé' },
        items: [
          { name: 'Noix de cajou brutes (tonne)', price: 650000, quantity: 2.5, taxGroup: 'C' },
        ],
        paidBy: ['VIREMENT'],
      },
      {
        type: 'FA',
        credits: 0,
        client: { ifu: '3202112345678', name: 'Société Béninoise de Distribution' },
        items: [
          { name: 'Riz parfumé 25 kg', price: 18500, quantity: 1, taxGroup: 'B', code: 'RIZ-25' },
        ],
        paidBy: ['ESPECES'],
      },
    ],
    articles: SHOP_ARTICLES,
  },
  {
    name: 'Bénin Négoce Express',
    ifu: '3201910457823',
    environment: 'test',
    operator: 'Rodrigue Hounsou',
    clients: [
      ['Transit Parakou SA', '3201700011122', '+229 95 01 02 03', 'Zone industrielle, Parakou'],
      ['Pharmacie Camp Guézo', '', '+229 21 30 40 50', 'Camp Guézo, Cotonou'],
    ],
    invoices: [
      {
        type: 'FV',
        aib: 'B',
        client: { ifu: '3201700011122', name: 'Transit Parakou SA' },
        items: [
          { name: 'Ciment CPJ 35 (sac de 50 kg)', price: 5200, quantity: 40, taxGroup: 'B' },
          { name: 'Fer à béton 10 mm', price: 4300, quantity: 25, taxGroup: 'B' },
        ],
        paidBy: ['VIREMENT', 'CREDIT'],
      },
      {
        type: 'FV',
        items: [{ name: 'Paracétamol 500 mg (boîte)', price: 1200, quantity: 15, taxGroup: 'A' }],
        paidBy: ['CARTEBANCAIRE'],
      },
    ],
    articles: [
      ['Ciment CPJ 35 (sac de 50 kg)', 5200, 'B', 'CIM-50', null, null],
      ['Fer à béton 10 mm', 4300, 'B', 'FER-10', null, null],
    ],
  },
];

/** The JSON text the app would send: quantities are always written with a fractional part. */
function asSentByApp(request: InvoiceRequest): string {
  return JSON.stringify(request).replace(/("quantity":)(\d+)(?=[,}])/g, '$1$2.0');
}

function prepared(outcome: PrepareOutcome): { id: number; status: string; dgiTotal: number } {
  if (outcome.kind !== 'answered')
    throw new Error(`a sample invoice was not prepared: ${outcome.kind}`);
  return JSON.parse(outcome.answer.text);
}

function confirmationCode(outcome: CallOutcome): string {
  if (outcome.kind !== 'record')
    throw new Error(`a sample invoice was not confirmed: ${outcome.kind}`);
  const { confirmation } = JSON.parse(outcome.invoice.dgiResponsesJson) as {
    confirmation?: { codeMECeFDGI: string };
  };
  return confirmation?.codeMECeFDGI ?? '';
}

/** Issues the sample invoices through the normal path, so that the DGI knows their codes. */
async function issueSamples(
  session: Session,
  company: DemoCompany,
  invoices: InvoiceDesk,
): Promise<void> {
  const codes: string[] = [];
  for (const [index, sample] of company.invoices.entries()) {
    const { paidBy, credits, ...invoice } = sample;
    const total = dgiAmounts(invoice.items, invoice.aib).total;
    const share = Math.floor(total / paidBy.length);
    const request: InvoiceRequest = {
      type: invoice.type,
      ifu: company.ifu,
      operator: { name: company.operator },
      items: invoice.items,
      payment: paidBy.map((name, part) => ({
        name,
        amount: part === 0 ? total - share * (paidBy.length - 1) : share,
      })),
      ...(credits !== undefined && { reference: codes[credits] }),
      ...(invoice.aib && { aib: invoice.aib }),
      ...(invoice.client && { client: invoice.client }),
    };
    const raw = asSentByApp(request);
    const answer = prepared(
      // The samples are written to pass the schema: no validation error to report.
      await invoices.prepare({
        session,
        key: `seed-${company.ifu}-${index}`,
        rawText: raw,
        body: JSON.parse(raw),
        validation: [],
      }),
    );
    const record = await invoices.own(session, answer.id);
    if (answer.status !== 'awaiting_confirmation' || !record) {
      throw new Error(`Sample invoice ${index} of ${company.name} came back ${answer.status}`);
    }
    codes.push(confirmationCode(await invoices.confirm(record, answer.dgiTotal)));
  }
}

/**
 * Fills an empty database with the demo companies, their operators and clients and, when a DGI is
 * available, a few confirmed invoices, all of it or nothing: a start that fails or is stopped
 * half-way leaves the database empty, to be filled at the next start. Returns whether it did.
 */
export async function seedDatabase(
  { storage }: AppContext,
  settings: SeedSettings,
  invoices: InvoiceDesk | null,
): Promise<boolean> {
  if (!(await storage.accounts.isEmpty())) return false;

  const accounts = await Promise.all(
    [
      { company: DEMO_COMPANIES[0], email: settings.demoEmail ?? DEFAULT_DEMO_EMAIL },
      { company: DEMO_COMPANIES[1], email: settings.demoEmail2 ?? DEFAULT_DEMO_EMAIL_2 },
    ].map(async ({ company, email }) => ({
      company,
      email: email.trim().toLowerCase(),
      hash: await hashPassword(settings.password),
    })),
  );
  return storage.allOrNothing(async () => {
    // Another server on the same file may have filled it meanwhile.
    if (!(await storage.accounts.isEmpty())) return false;
    const seeded: { company: DemoCompany; session: Session }[] = [];
    for (const { company, email, hash } of accounts) {
      const companyId = await storage.accounts.createCompany(company);
      const userId = await storage.accounts.createUser({
        companyId,
        fullName: company.operator,
        email,
        passwordHash: hash,
      });
      for (const [name, ifu, contact, address] of company.clients) {
        await storage.clients.create(companyId, { name, ifu, contact, address });
      }
      for (const [name, price, taxGroup, code, barcode, taxSpecific] of company.articles) {
        await storage.articles.create(companyId, {
          name,
          price,
          taxGroup,
          code,
          barcode,
          taxSpecific,
        });
      }
      seeded.push({
        company,
        session: {
          userId,
          fullName: company.operator,
          email,
          companyId,
          companyName: company.name,
          companyIfu: company.ifu,
          companyEnvironment: company.environment,
        },
      });
    }

    if (invoices) {
      for (const { company, session } of seeded) await issueSamples(session, company, invoices);
    }
    return true;
  });
}

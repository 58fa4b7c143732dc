import type { InvoiceTypeCode } from '../domain/invoiceType';
import type { RootStackParamList } from '../navigation';

/** The app's name, which every page title ends with (and the task switcher shows). */
export const APP_TITLE = 'e-MCF-QEL';

/** The form's page title for each invoice type. */
const NEW_INVOICE: Readonly<Record<InvoiceTypeCode, string>> = {
  FV: 'Nouvelle Facture de Vente',
  EV: 'Nouvelle Facture Exportation',
  FA: "Nouvelle Facture d'Avoir",
  EA: 'Nouvel Avoir Exportation',
};

type Titles = {
  readonly [Name in keyof RootStackParamList]: (params: RootStackParamList[Name]) => string;
};

/** What each screen is called in the page's title; nothing of a session (no id) goes in it. */
const TITLES: Titles = {
  Login: () => 'Connexion',
  InvoiceTypeSelection: () => 'Nouvelle Facture e-MCF',
  InvoiceForm: ({ invoiceType }) => NEW_INVOICE[invoiceType],
  InvoiceHistory: () => 'Historique des factures',
  InvoiceDetail: () => 'Détail de la facture',
  ClientManagement: ({ selectionMode }) =>
    selectionMode ? 'Choisir un client' : 'Gestion des clients',
  ArticleBook: ({ selectionMode }) => (selectionMode ? 'Choisir un article' : 'Articles'),
  DailyReport: () => 'Journal du jour',
};

interface ShownRoute {
  readonly name: string;
  readonly params?: object;
}

function isScreenName(name: string): name is keyof RootStackParamList {
  return Object.hasOwn(TITLES, name);
}

/**
 * The page's title while a screen is shown: "Historique des factures — e-MCF-QEL". A browser
 * keeps it in its history and its tabs, so it names the screen, never a record.
 */
export function documentTitle(route: ShownRoute | undefined): string {
  if (route === undefined || !isScreenName(route.name) || route.params === undefined) {
    return APP_TITLE;
  }
  const title = (TITLES[route.name] as (params: object) => string)(route.params);
  return `${title} — ${APP_TITLE}`;
}

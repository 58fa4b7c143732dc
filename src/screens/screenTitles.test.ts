import { jsonObject } from '../json';

import { documentTitle } from './screenTitles';

const session = { user: jsonObject({}), baseUrl: 'http://127.0.0.1:8005', token: 'tok' };

describe('the page title follows the screen', () => {
  it.each([
    { screen: 'the login', route: { name: 'Login', params: {} }, title: 'Connexion — e-MCF-QEL' },
    {
      screen: 'a sale form',
      route: { name: 'InvoiceForm', params: { ...session, invoiceType: 'FV' } },
      title: 'Nouvelle Facture de Vente — e-MCF-QEL',
    },
    {
      screen: 'an export credit-note form',
      route: { name: 'InvoiceForm', params: { ...session, invoiceType: 'EA' } },
      title: 'Nouvel Avoir Exportation — e-MCF-QEL',
    },
    {
      screen: 'the client picker',
      route: { name: 'ClientManagement', params: { ...session, selectionMode: true } },
      title: 'Choisir un client — e-MCF-QEL',
    },
    {
      // A browser keeps the title in its history: no id of the record.
      screen: 'a detail',
      route: { name: 'InvoiceDetail', params: { ...session, invoice: jsonObject({ id: 42 }) } },
      title: 'Détail de la facture — e-MCF-QEL',
    },
    {
      screen: 'a screen it does not know',
      route: { name: 'Inconnu', params: {} },
      title: 'e-MCF-QEL',
    },
    { screen: 'none yet', route: undefined, title: 'e-MCF-QEL' },
  ])('$screen: $title', ({ route, title }) => {
    expect(documentTitle(route)).toBe(title);
  });
});

import { screen, within } from '@testing-library/react-native';

import { parseJson, type JsonObject } from '../json';
import { signedInUser } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceDetailScreen } from './InvoiceDetailScreen';

const record = (json: string) => parseJson(json) as JsonObject;

function open(invoice: JsonObject) {
  return renderScreen(InvoiceDetailScreen, 'InvoiceDetail', {
    invoice,
    user: signedInUser,
    baseUrl: 'http://127.0.0.1:9',
    token: 'tok',
  });
}

/** The label → value lines of one block, in order. */
function rows(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((node) => [node.props.children].flat().join(''));
}

const confirmed = `{
  "id": 42, "status": "confirmed", "type": "FV",
  "createdAt": "2024-03-05T08:07:00Z", "confirmedAt": "2024-03-05T08:10:00Z",
  "dgiUid": "UID-42", "estimatedTotal": 3166, "dgiTotal": 3200,
  "companyName": "QEL Démo SARL", "ifu": "0202376985412",
  "request": {
    "items": [
      {"name": "Riz", "code": "R-1", "price": 1000, "quantity": 2.0, "taxGroup": "B", "taxSpecific": 100},
      {"name": "Savon", "price": 333, "quantity": 1.5, "taxGroup": "A"},
      {"name": "Sac", "price": 200, "quantity": 1.0, "taxGroup": "B"},
      {"name": "Timbre", "price": 50, "quantity": 1.0}
    ],
    "payment": [{"name": "ESPECES", "amount": 3000}, {"name": "MOBILEMONEY", "amount": "200"}],
    "client": {"name": "Koffi", "ifu": "3201234567890"},
    "operator": {"name": "Awa"}
  },
  "dgiResponses": {
    "submission": {"taa": "499", "tab": 2250, "aib": 0},
    "confirmation": {
      "codeMECeFDGI": "TEST-ABCD-EFGH-IJKL", "counters": "12/34 FV", "nim": "ED04000123",
      "dateTime": "2024-03-05T08:10:30+00:00", "qrCode": "F;TS01000123;TESTABCD;0202376985412;20240305091030"
    }
  }
}`;

describe('InvoiceDetailScreen', () => {
  it('shows a record without request with its fallbacks and its total', () => {
    open(
      record('{"id": 3, "type": "FA", "status": "configuration_error", "estimatedTotal": 1500}'),
    );
    expect(screen.getByText('Détail de la facture')).toBeOnTheScreen();
    expect(rows('invoice-heading')).toEqual([
      '—',
      'IFU vendeur : —  ·  Opérateur : —',
      'FACTURE NORMALISÉE',
      'Facture FA',
      'Référence interne #3 · Date inconnue',
      'configuration_error',
    ]);
    expect(rows('party-seller')).toEqual(['Vendeur', 'Nom', '—', 'IFU', '—', 'Opérateur', '—']);
    expect(rows('party-client')).toEqual([
      'Client',
      ...['Nom', '—', 'IFU', '—', 'Adresse', '—', 'Contact', '—'],
    ]);
    expect(rows('invoice-facts')).toEqual([
      'Informations de la facture',
      ...['Type', 'FA', 'État', 'configuration_error', 'Date', 'Date inconnue'],
    ]);
    expect(rows('invoice-items')).toEqual(['Détail des articles', 'Aucun article enregistré.']);
    expect(rows('tax-breakdown')).toEqual([
      'Ventilation fiscale',
      'Aucune ventilation fiscale disponible.',
    ]);
    expect(rows('payments')).toEqual([
      'Répartition des paiements',
      'Aucun moyen de paiement renseigné.',
    ]);
    expect(rows('invoice-total')).toEqual(['TOTAL TTC · ESTIMATION', '1 500 FCFA']);
    expect(rows('security')).toEqual([
      'Éléments de sécurité e-MCF',
      'Les codes de sécurité et le QR code seront disponibles après confirmation par la DGI.',
    ]);
    expect(screen.queryByTestId('invoice-qr-code')).toBeNull();
    expect(screen.queryByText('Historique de la demande')).toBeNull();
  });

  it('shows numbers beyond the safe range as written, and counts them 0 as amounts', () => {
    open(
      record(`{"id": 90071992547409931, "type": "FV", "dgiTotal": 123456789012345678901,
        "request": {"items": [{"name": "Riz", "price": 9007199254740993, "quantity": 1e400, "taxGroup": "A"}]}}`),
    );
    expect(rows('invoice-heading')).toContain(
      'Référence interne #90071992547409931 · Date inconnue',
    );
    expect(rows('invoice-items')).toEqual([
      'Détail des articles',
      ...['Article', 'Prix unitaire', 'Quantité', 'Taxe', 'Montant TTC'],
      ...['Riz', '0 FCFA', '1e400', 'A', '0 FCFA'],
    ]);
    expect(rows('invoice-total')).toEqual(['TOTAL TTC · DGI', '0 FCFA']);
  });

  it('shows a confirmed record in full, with its QR code', () => {
    open(record(confirmed));
    expect(rows('invoice-heading')).toEqual([
      'QEL Démo SARL',
      'IFU vendeur : 0202376985412  ·  Opérateur : Awa',
      'FACTURE NORMALISÉE',
      'TEST-ABCD-EFGH-IJKL',
      'Référence interne #42 · 05/03/2024 09:07',
      'Confirmée',
    ]);
    expect(rows('party-client')).toEqual([
      'Client',
      ...['Nom', 'Koffi', 'IFU', '3201234567890', 'Adresse', '—', 'Contact', '—'],
    ]);
    expect(rows('invoice-facts')).toEqual([
      'Informations de la facture',
      ...['Type', 'FV', 'État', 'Confirmée', 'Date', '05/03/2024 09:07'],
      ...['UID de la demande DGI', 'UID-42', 'Date de confirmation', '05/03/2024 09:10'],
    ]);
    expect(rows('invoice-items')).toEqual([
      'Détail des articles',
      ...['Article', 'Prix unitaire', 'Quantité', 'Taxe', 'Montant TTC'],
      ...['Riz\nCode : R-1', '1 000 FCFA', '2.0', 'B', '2 100 FCFA'],
      ...['Savon', '333 FCFA', '1.5', 'A', '499 FCFA'],
      ...['Sac', '200 FCFA', '1.0', 'B', '200 FCFA'],
      ...['Timbre', '50 FCFA', '1.0', '—', '50 FCFA'],
    ]);
    // B before A, in order of first use; the DGI's B, the local A (its "taa" is not a number).
    expect(rows('tax-breakdown')).toEqual([
      'Ventilation fiscale',
      ...['Groupe B', '2 250 FCFA', 'Groupe A', '499 FCFA'],
      ...['Taxes spécifiques', '100 FCFA', 'AIB', '0 FCFA'],
    ]);
    expect(rows('payments')).toEqual([
      'Répartition des paiements',
      ...['ESPECES', '3 000 FCFA', 'MOBILEMONEY', '0 FCFA'],
    ]);
    expect(rows('invoice-total')).toEqual(['TOTAL TTC · DGI', '3 200 FCFA']);
    expect(rows('security')).toEqual([
      'Éléments de sécurité e-MCF',
      ...['Code MECeF/DGI', 'TEST-ABCD-EFGH-IJKL', 'Compteurs', '12/34 FV', 'NIM', 'ED04000123'],
      ...['Heure de confirmation', '05/03/2024 09:10'],
      'F;TS01000123;TESTABCD;0202376985412;20240305091030',
    ]);
    const qr = screen.getByLabelText('QR code de la facture');
    expect(qr).toHaveStyle({ width: 220, height: 220, backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('invoice-qr-text').props.selectable).toBe(true);
  });

  it('shows the security rows without a QR code when its text is empty', () => {
    // The DGI's own dd/MM/yyyy time is no ISO text: the record's confirmedAt is shown instead.
    open(
      record(`{"status": "confirmed", "confirmedAt": "2024-03-05T08:10:00Z", "dgiTotal": null,
        "dgiResponses": {"confirmation": {"codeMECeFDGI": "X-1", "qrCode": "", "dateTime": "12/05/2024 10:15:30"}}}`),
    );
    expect(rows('security')).toEqual([
      'Éléments de sécurité e-MCF',
      ...['Code MECeF/DGI', 'X-1', 'Compteurs', '—', 'NIM', '—'],
      ...['Heure de confirmation', '05/03/2024 09:10'],
    ]);
    expect(screen.queryByTestId('invoice-qr-code')).toBeNull();
    expect(rows('invoice-total')).toEqual(['TOTAL TTC · ESTIMATION', '0 FCFA']);
  });
});

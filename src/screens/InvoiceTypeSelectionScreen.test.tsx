import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { jsonObject, type JsonObject } from '../json';
import { signedInUser } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceTypeSelectionScreen } from './InvoiceTypeSelectionScreen';

const user = signedInUser;

function open(overrides: { user?: JsonObject; token?: string | null } = {}) {
  return renderScreen(InvoiceTypeSelectionScreen, 'InvoiceTypeSelection', {
    user: overrides.user ?? user,
    baseUrl: 'http://localhost:8005',
    token: overrides.token === undefined ? 'tok' : overrides.token,
    remoteBaseUrl: 'https://remote.example',
    localBaseUrl: 'http://localhost:8005',
    useLocalServer: true,
  });
}

describe('InvoiceTypeSelectionScreen', () => {
  it('shows the company and the four types in order, each opening its form', () => {
    const { navigation } = open();
    const card = within(screen.getByTestId('company-card'));
    expect(card.getByText('QEL Démo SARL')).toBeTruthy();
    expect(card.getByText('IFU : 0202376985412')).toBeTruthy();
    const titles = screen
      .getAllByText(/^(Facture de Vente|Facture Exportation|Facture d'Avoir|Avoir Exportation)$/)
      .map((node) => node.props.children);
    expect(titles).toEqual([
      'Facture de Vente',
      'Facture Exportation',
      "Facture d'Avoir",
      'Avoir Exportation',
    ]);
    fireEvent.press(screen.getByTestId('invoice-type-FA'));
    expect(navigation.navigate).toHaveBeenCalledWith('InvoiceForm', {
      invoiceType: 'FA',
      user,
      baseUrl: 'http://localhost:8005',
      token: 'tok',
    });
  });

  it.each([
    [jsonObject({}), 'Entreprise', 'IFU : N/A'],
    [jsonObject({ company: jsonObject({ name: null, ifu: null }) }), 'Entreprise', 'IFU : N/A'],
  ])('falls back for a user without company data', (bare, name, ifu) => {
    open({ user: bare });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(ifu)).toBeTruthy();
  });

  it('opens the history and the client book with the token', () => {
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('invoice-history-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('InvoiceHistory', {
      baseUrl: 'http://localhost:8005',
      token: 'tok',
    });
    fireEvent.press(screen.getByTestId('client-management-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('ClientManagement', {
      baseUrl: 'http://localhost:8005',
      token: 'tok',
      selectionMode: false,
    });
  });

  it('without a token: history disabled, client book answers with a snack bar', () => {
    const { navigation } = open({ token: null });
    expect(screen.getByTestId('invoice-history-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('client-management-button'));
    expect(screen.getByText('Reconnectez-vous pour gérer les clients.')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('signs out only after confirmation, to a fresh login on the same backend', async () => {
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('logout-button'));
    expect(screen.getByText('Voulez-vous fermer votre session ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() =>
      expect(screen.queryByText('Voulez-vous fermer votre session ?')).toBeNull(),
    );
    expect(navigation.reset).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('logout-button'));
    fireEvent.press(screen.getByTestId('confirm-logout-button'));
    await waitFor(() =>
      expect(navigation.reset).toHaveBeenCalledWith({
        index: 0,
        routes: [
          {
            name: 'Login',
            params: {
              remoteBaseUrl: 'https://remote.example',
              localBaseUrl: 'http://localhost:8005',
              useLocalServer: true,
            },
          },
        ],
      }),
    );
  });
});

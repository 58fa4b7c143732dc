import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { jsonObject, type JsonObject } from '../json';
import { signedInUser } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceTypeSelectionScreen } from './InvoiceTypeSelectionScreen';

const user = userEvent.setup();

function open(overrides: { user?: JsonObject; token?: string | null } = {}) {
  return renderScreen(InvoiceTypeSelectionScreen, 'InvoiceTypeSelection', {
    user: overrides.user ?? signedInUser,
    baseUrl: 'http://localhost:8005',
    token: overrides.token === undefined ? 'tok' : overrides.token,
    remoteBaseUrl: 'https://remote.example',
    localBaseUrl: 'http://localhost:8005',
    useLocalServer: true,
  });
}

describe('InvoiceTypeSelectionScreen', () => {
  it('shows the company and the four types in order, each opening its form', async () => {
    const { navigation } = open();
    const card = within(screen.getByTestId('company-card'));
    expect(card.getByText('QEL Démo SARL')).toBeOnTheScreen();
    expect(card.getByText('IFU : 0202376985412')).toBeOnTheScreen();
    const types = screen.getAllByRole('button', { name: /^(Facture|Avoir) / });
    expect(types.map((type) => type.props.accessibilityLabel)).toEqual([
      'Facture de Vente',
      'Facture Exportation',
      "Facture d'Avoir",
      'Avoir Exportation',
    ]);
    await user.press(screen.getByRole('button', { name: "Facture d'Avoir" }));
    expect(navigation.navigate).toHaveBeenCalledWith('InvoiceForm', {
      invoiceType: 'FA',
      user: signedInUser,
      baseUrl: 'http://localhost:8005',
      token: 'tok',
    });
  });

  it.each([
    { case: 'no company', record: jsonObject({}) },
    {
      case: 'a company of nulls',
      record: jsonObject({ company: jsonObject({ name: null, ifu: null }) }),
    },
  ])('falls back for a user with $case', ({ record }) => {
    open({ user: record });
    expect(screen.getByText('Entreprise')).toBeOnTheScreen();
    expect(screen.getByText('IFU : N/A')).toBeOnTheScreen();
  });

  it('opens the history and the client book with the token', async () => {
    const { navigation } = open();
    await user.press(screen.getByRole('button', { name: 'Historique des factures' }));
    expect(navigation.navigate).toHaveBeenCalledWith('InvoiceHistory', {
      user: signedInUser,
      baseUrl: 'http://localhost:8005',
      token: 'tok',
    });
    await user.press(screen.getByRole('button', { name: 'Gérer les clients' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ClientManagement', {
      baseUrl: 'http://localhost:8005',
      token: 'tok',
      selectionMode: false,
    });
  });

  it('without a token: history disabled, client book answers with a snack bar', async () => {
    const { navigation } = open({ token: null });
    expect(screen.getByRole('button', { name: 'Historique des factures' })).toBeDisabled();
    await user.press(screen.getByRole('button', { name: 'Gérer les clients' }));
    expect(screen.getByText('Reconnectez-vous pour gérer les clients.')).toBeOnTheScreen();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('signs out only after confirmation, to a fresh login on the same backend', async () => {
    const { navigation } = open();
    await user.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(screen.getByText('Voulez-vous fermer votre session ?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() =>
      expect(screen.queryByText('Voulez-vous fermer votre session ?')).toBeNull(),
    );
    expect(navigation.reset).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    // The dialog's button bears the title bar button's name: its identifier tells them apart.
    await user.press(await screen.findByTestId('confirm-logout-button'));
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

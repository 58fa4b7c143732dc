import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { jsonObject, parseJson, type JsonObject } from '../json';
import type { RootStackParamList } from '../navigation';
import { signedInUser } from '../testing/fixtures';
import { mockService } from '../testing/invoiceServiceMock';
import { renderWithProviders } from '../testing/renderScreen';

import { InvoiceDetailScreen } from './InvoiceDetailScreen';
import { InvoiceHistoryScreen } from './InvoiceHistoryScreen';

jest.mock('../api/invoiceService', () => jest.requireActual('../testing/invoiceServiceMock'));

// The history and the detail in a real stack: what the detail did decides whether the history,
// once back on top, loads its list again.

type TestStack = RootStackParamList & { Home: undefined };
const Stack = createNativeStackNavigator<TestStack>();
const navigationRef = createNavigationContainerRef<TestStack>();

const record = (json: string) => parseJson(json) as JsonObject;
const PENDING = record(
  '{"id": 12, "type": "FV", "status": "awaiting_confirmation", "dgiTotal": 3000}',
);
const CONFIRMED = record('{"id": 12, "type": "FV", "status": "confirmed", "dgiTotal": 3000}');

const page = (records: JsonObject[]) =>
  jsonObject({
    status: 'success',
    invoices: records,
    pagination: jsonObject({ page: 1, totalPages: 1, total: records.length }),
  });

const Home = () => <Text>Accueil</Text>;

function renderApp({ strict = false } = {}) {
  const params = { user: signedInUser, baseUrl: 'http://127.0.0.1:9', token: 'tok' };
  const app = (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'InvoiceHistory', params }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="InvoiceHistory" component={InvoiceHistoryScreen} />
        <Stack.Screen name="InvoiceDetail" component={InvoiceDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return renderWithProviders(strict ? <StrictMode>{app}</StrictMode> : app);
}

const user = userEvent.setup();

async function openPendingDetail() {
  await user.press(await screen.findByRole('button', { name: /^FV · #12,/ }));
  await screen.findByText('Détail de la facture');
}

async function backToHistory() {
  await user.press(screen.getByRole('button', { name: 'Retour' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('InvoiceHistory'));
}

beforeEach(() => {
  jest.clearAllMocks();
  mockService.listInvoices.mockResolvedValue(page([PENDING]));
  mockService.confirmLiveAnswer.mockResolvedValue({
    result: jsonObject({
      status: 'confirmed',
      message: 'Facture confirmée avec succès par la DGI',
    }),
    record: CONFIRMED,
  });
});

describe('history and detail', () => {
  it.each([{ strict: false }, { strict: true }])(
    'a request confirmed from its detail is listed afresh on the way back (strict: $strict)',
    async ({ strict }) => {
      renderApp({ strict });
      await openPendingDetail();
      const loads = mockService.listInvoices.mock.calls.length;
      mockService.listInvoices.mockResolvedValue(page([CONFIRMED]));

      await user.press(
        screen.getByRole('button', { name: 'Confirmer définitivement (Code MECeF/DGI)' }),
      );
      await user.press(screen.getByRole('button', { name: 'Confirmer' }));
      await screen.findByText('Facture confirmée avec succès par la DGI');
      await backToHistory();

      await waitFor(() => expect(mockService.listInvoices).toHaveBeenCalledTimes(loads + 1));
      expect(mockService.listInvoices).toHaveBeenLastCalledWith(1, null);
      expect(
        await screen.findByRole('button', { name: /^FV · #12, .*Confirmée/ }),
      ).toBeOnTheScreen();
    },
  );

  it('a detail only looked at leaves the list as loaded', async () => {
    renderApp();
    await openPendingDetail();
    const loads = mockService.listInvoices.mock.calls.length;
    await backToHistory();
    await act(async () => {});
    expect(mockService.listInvoices).toHaveBeenCalledTimes(loads);
  });

  it('a detail left while its confirmation runs has the list loaded again', async () => {
    mockService.confirmLiveAnswer.mockReturnValue(new Promise(() => {}));
    renderApp();
    await openPendingDetail();
    const loads = mockService.listInvoices.mock.calls.length;
    await user.press(
      screen.getByRole('button', { name: 'Confirmer définitivement (Code MECeF/DGI)' }),
    );
    await user.press(screen.getByRole('button', { name: 'Confirmer' }));
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(mockService.listInvoices).toHaveBeenCalledTimes(loads + 1));
  });
});

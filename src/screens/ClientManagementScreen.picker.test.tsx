import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Button, Text } from 'react-native';

import { clientFieldsFromRecord } from '../clientBook/clientFields';
import { jsonObject, type JsonObject } from '../json';
import { pushForResult, type RootStackParamList } from '../navigation';
import { savedClient } from '../testing/fixtures';
import { mockService } from '../testing/invoiceServiceMock';
import { renderWithProviders } from '../testing/renderScreen';

import { ClientManagementScreen } from './ClientManagementScreen';

jest.mock('../api/invoiceService', () => jest.requireActual('../testing/invoiceServiceMock'));

type TestStack = RootStackParamList & { Home: undefined; Opener: undefined };
const Stack = createNativeStackNavigator<TestStack>();
const navigationRef = createNavigationContainerRef<TestStack>();

const awa = savedClient;
const user = userEvent.setup();
const awaRow = () => screen.getByRole('button', { name: /^Awa Koudjo/ });

/** What each wait of the opener ended with. */
let outcomes: (JsonObject | undefined)[] = [];

/** Stands for the invoice form: opens the book as a picker and shows what came back. */
function Opener({ navigation }: NativeStackScreenProps<TestStack, 'Opener'>) {
  const pickClient = async () => {
    const record = await pushForResult(navigation, 'ClientManagement', {
      baseUrl: 'http://127.0.0.1:9',
      token: 'tok',
      selectionMode: true,
    });
    outcomes.push(record);
  };
  return (
    <>
      <Text testID="opener">Formulaire</Text>
      <Button title="Choisir dans le carnet de clients" onPress={() => void pickClient()} />
    </>
  );
}

const Home = () => <Text>Accueil</Text>;

/** The stack as the form leaves it: the home screen, the opener above it. */
function renderApp({ strict = false } = {}) {
  const app = (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Opener' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="ClientManagement" component={ClientManagementScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return renderWithProviders(strict ? <StrictMode>{app}</StrictMode> : app);
}

async function openPicker() {
  await user.press(screen.getByRole('button', { name: 'Choisir dans le carnet de clients' }));
  await screen.findByText('Choisir un client');
  await screen.findByRole('button', { name: /^Awa Koudjo/ });
}

beforeEach(() => {
  outcomes = [];
  jest.clearAllMocks();
  mockService.listClients.mockResolvedValue(jsonObject({ status: 'success', clients: [awa] }));
});

describe('picking a client from an opener', () => {
  it('a tap on a row closes the book and hands back that very record', async () => {
    renderApp();
    await openPicker();
    await user.press(awaRow());
    await waitFor(() => expect(outcomes).toHaveLength(1));
    expect(outcomes[0]).toBe(awa);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Opener');
    expect(mockService.close).toHaveBeenCalled();
    expect(clientFieldsFromRecord(outcomes[0])).toEqual({
      ifu: '0202376985412',
      name: 'Awa Koudjo',
      contact: '',
      address: 'Cotonou, Akpakpa',
    });
  });

  it('under StrictMode the list loads and the opener waits for the pick', async () => {
    renderApp({ strict: true });
    await openPicker();
    expect(screen.queryByText(/Impossible de charger les clients/)).toBeNull();
    // StrictMode's extra cleanup is no leaving: the wait is still on.
    await act(async () => {});
    expect(outcomes).toStrictEqual([]);
    await user.press(awaRow());
    await waitFor(() => expect(outcomes).toStrictEqual([awa]));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Opener');
  });

  it('a double tap on a row picks once and leaves the opener open', async () => {
    renderApp();
    await openPicker();
    const row = awaRow();
    // Both taps land before the book has gone, as on a phone while the screen slides away:
    // userEvent's presses take their time, so these are raw press events.
    act(() => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await waitFor(() => expect(outcomes).toStrictEqual([awa]));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Opener');
  });

  it.each([
    {
      way: 'the title bar arrow',
      goBack: () => user.press(screen.getByRole('button', { name: 'Retour' })),
    },
    { way: 'the system back', goBack: async () => act(() => navigationRef.goBack()) },
  ])('leaving by $way ends the wait with nothing', async ({ goBack }) => {
    renderApp();
    await openPicker();
    await goBack();
    await waitFor(() => expect(outcomes).toStrictEqual([undefined]));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Opener');
  });

  it('a second pick from a new opening resolves its own wait', async () => {
    renderApp();
    await openPicker();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(outcomes).toStrictEqual([undefined]));
    await openPicker();
    await user.press(awaRow());
    await waitFor(() => expect(outcomes).toStrictEqual([undefined, awa]));
  });
});

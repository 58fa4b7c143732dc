import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { InvoiceService } from '../api/invoiceService';
import { jsonObject, type JsonObject } from '../json';
import { deferred } from '../testing/deferred';
import { DIALOG_DISMISSALS, hardwareBackButton } from '../testing/dialogDismissals';
import { savedClient } from '../testing/fixtures';
import { at } from '../testing/at';
import { mockService } from '../testing/invoiceServiceMock';
import { renderScreen } from '../testing/renderScreen';

import { ClientManagementScreen } from './ClientManagementScreen';

jest.mock('../api/invoiceService', () => jest.requireActual('../testing/invoiceServiceMock'));

const awa = savedClient;
const bio = jsonObject({ id: 'b8', name: 'Bio Guerra', contact: '97 00 00 00' });

const listed = (...clients: JsonObject[]) => jsonObject({ status: 'success', clients });
const refused = (message: string) => jsonObject({ status: 'error', message });

function open(selectionMode = false) {
  return renderScreen(ClientManagementScreen, 'ClientManagement', {
    baseUrl: 'http://localhost:8005',
    token: 'tok',
    selectionMode,
  });
}

async function openWith(...clients: JsonObject[]) {
  mockService.listClients.mockResolvedValue(listed(...clients));
  const utils = open();
  await screen.findByTestId('clients-list');
  return utils;
}

function chooseFromMenu(id: string, entry: 'Modifier' | 'Supprimer') {
  fireEvent.press(screen.getByTestId(`clients-menu-${id}`));
  fireEvent.press(screen.getByText(entry));
}

function fillDialog(fields: Partial<Record<'name' | 'ifu' | 'contact' | 'address', string>>) {
  for (const [name, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`clients-dialog-${name}`), text);
  }
}

// Fake timers: the list batches its cell updates on a 50 ms timer and a closing dialog fades on
// animation frames; on real timers these may fire after a test's last act and warn.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockService.listClients.mockReset();
  mockService.saveClient.mockReset();
  mockService.deleteClient.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('ClientManagementScreen: the list', () => {
  it('shows progress first, then the rows in order with their subtitles', async () => {
    const answer = deferred<JsonObject>();
    mockService.listClients.mockReturnValue(answer.promise);
    open();
    expect(screen.getByText('Gestion des clients')).toBeTruthy();
    expect(screen.getByTestId('clients-progress')).toBeTruthy();
    expect(InvoiceService).toHaveBeenCalledWith('http://localhost:8005', 'tok');
    expect(mockService.listClients).toHaveBeenCalledWith('');

    await act(async () => answer.resolve(listed(awa, bio)));
    expect(screen.queryByTestId('clients-progress')).toBeNull();
    const rows = screen.getAllByTestId(/^client-[^-]+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['client-7', 'client-b8']);
    const first = within(screen.getByTestId('client-7'));
    expect(first.getByText('Awa Koudjo')).toBeTruthy();
    // No contact: the IFU and the address alone, one separator.
    expect(first.getByText('0202376985412 · Cotonou, Akpakpa')).toBeTruthy();
    expect(within(screen.getByTestId('client-b8')).getByText('97 00 00 00')).toBeTruthy();
    expect(screen.getByTestId('clients-list-end')).toHaveStyle({ height: 88 });
    expect(screen.getByTestId('add-client-button')).toHaveTextContent(/Ajouter/);
  });

  it.each([
    ['an empty book', () => Promise.resolve(listed()), 'Aucun client enregistré.'],
    [
      'a refusal',
      () => Promise.resolve(refused('Session expirée, reconnectez-vous.')),
      'Session expirée, reconnectez-vous.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'Impossible de charger les clients : Network request failed',
    ],
  ])('%s shows its text instead of the list', async (_, answer, text) => {
    mockService.listClients.mockImplementation(answer);
    open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('clients-list')).toBeNull();
  });

  it('"Réessayer" loads again, through the progress circle', async () => {
    const retry = deferred<JsonObject>();
    mockService.listClients
      .mockResolvedValueOnce(refused('Base indisponible.'))
      .mockReturnValueOnce(retry.promise);
    open();
    fireEvent.press(await screen.findByText('Réessayer'));
    expect(screen.getByTestId('clients-progress')).toBeTruthy();
    expect(screen.queryByText('Base indisponible.')).toBeNull();
    await act(async () => retry.resolve(listed(awa)));
    expect(screen.getByTestId('client-7')).toBeTruthy();
  });

  it('searches with the text as typed, only on the arrow or the submit key', async () => {
    await openWith(awa, bio);
    mockService.listClients.mockResolvedValue(listed(bio));
    fireEvent.changeText(screen.getByTestId('clients-search-field'), '  Bio ');
    expect(mockService.listClients).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('clients-search-button'));
    await waitFor(() => expect(screen.queryByTestId('client-7')).toBeNull());
    expect(mockService.listClients).toHaveBeenLastCalledWith('  Bio ');

    mockService.listClients.mockResolvedValue(listed());
    fireEvent.changeText(screen.getByTestId('clients-search-field'), 'Zoé');
    fireEvent(screen.getByTestId('clients-search-field'), 'submitEditing');
    expect(await screen.findByText('Aucun client enregistré.')).toBeTruthy();
    expect(mockService.listClients).toHaveBeenLastCalledWith('Zoé');
  });

  it('keeps the answer of the last search started, whatever the order they finish in', async () => {
    await openWith(awa, bio);
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    mockService.listClients.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    fireEvent.changeText(screen.getByTestId('clients-search-field'), 'A');
    fireEvent.press(screen.getByTestId('clients-search-button'));
    fireEvent.changeText(screen.getByTestId('clients-search-field'), 'Bio');
    fireEvent.press(screen.getByTestId('clients-search-button'));

    await act(async () => second.resolve(listed(bio)));
    await act(async () => first.resolve(listed(awa)));
    expect(screen.getByTestId('client-b8')).toBeTruthy();
    expect(screen.queryByTestId('client-7')).toBeNull();

    // A superseded search that fails is dropped too.
    const third = deferred<JsonObject>();
    const fourth = deferred<JsonObject>();
    mockService.listClients.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise);
    fireEvent.press(screen.getByTestId('clients-search-button'));
    fireEvent.press(screen.getByTestId('clients-search-button'));
    await act(async () => fourth.resolve(listed(awa)));
    await act(async () => third.reject(new Error('aborted')));
    expect(screen.getByTestId('client-7')).toBeTruthy();
    expect(screen.queryByText(/Impossible de charger/)).toBeNull();
  });

  it('closes its service when it closes and drops an answer that comes later', async () => {
    const answer = deferred<JsonObject>();
    mockService.listClients.mockReturnValue(answer.promise);
    const { unmount } = open();
    unmount();
    expect(mockService.close).toHaveBeenCalledTimes(1);
    const errors = jest.spyOn(console, 'error');
    await act(async () => answer.resolve(listed(awa)));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('ClientManagementScreen: adding and editing', () => {
  it('checks only on "Enregistrer", then sends the trimmed texts with POST and reloads', async () => {
    await openWith(awa);
    fireEvent.press(screen.getByTestId('add-client-button'));
    expect(await screen.findByText('Ajouter un client')).toBeTruthy();
    fillDialog({ name: '   ', ifu: '020237698541 ' });
    expect(screen.queryByText('Le nom est requis.')).toBeNull();
    expect(screen.getByTestId('clients-dialog-ifu')).toHaveProp('maxLength', 13);
    expect(screen.getByTestId('clients-dialog-ifu')).toHaveProp('keyboardType', 'numeric');
    expect(screen.getByTestId('clients-dialog-ifu-counter')).toHaveTextContent('13/13');

    fireEvent.press(screen.getByTestId('clients-dialog-save'));
    expect(screen.getByText('Le nom est requis.')).toBeTruthy();
    expect(screen.getByText('IFU invalide.')).toBeTruthy();
    expect(mockService.saveClient).not.toHaveBeenCalled();

    mockService.saveClient.mockResolvedValue(jsonObject({ status: 'success', client: bio }));
    mockService.listClients.mockResolvedValue(listed(awa, bio));
    fillDialog({ name: '  Bio Guerra ', ifu: '', contact: ' 97 00 00 00 ', address: '  ' });
    fireEvent.press(screen.getByTestId('clients-dialog-save'));
    await screen.findByTestId('client-b8');
    expect(mockService.saveClient).toHaveBeenCalledWith(
      jsonObject({ name: 'Bio Guerra', ifu: '', contact: '97 00 00 00', address: '' }),
      undefined,
    );
    expect([...at(mockService.saveClient.mock.calls, 0)[0].keys()]).toEqual([
      'name',
      'ifu',
      'contact',
      'address',
    ]);
    expect(mockService.listClients).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Ajouter un client')).toBeNull();
  });

  it('edits a record from its menu: prefilled, saved under its id, list reloaded', async () => {
    await openWith(awa, bio);
    chooseFromMenu('7', 'Modifier');
    expect(await screen.findByText('Modifier le client')).toBeTruthy();
    expect(screen.getByTestId('clients-dialog-name')).toHaveProp('value', 'Awa Koudjo');
    expect(screen.getByTestId('clients-dialog-ifu')).toHaveProp('value', '0202376985412');
    expect(screen.getByTestId('clients-dialog-address')).toHaveProp('value', 'Cotonou, Akpakpa');

    const renamed = jsonObject({ ...Object.fromEntries(awa), name: 'Awa K.' });
    mockService.saveClient.mockResolvedValue(jsonObject({ status: 'success', client: renamed }));
    mockService.listClients.mockResolvedValue(listed(renamed, bio));
    fillDialog({ name: 'Awa K.' });
    fireEvent.press(screen.getByTestId('clients-dialog-save'));
    expect(await screen.findByText('Awa K.')).toBeTruthy();
    expect(mockService.saveClient).toHaveBeenCalledWith(
      jsonObject({
        name: 'Awa K.',
        ifu: '0202376985412',
        contact: '',
        address: 'Cotonou, Akpakpa',
      }),
      '7',
    );
  });

  it('"Annuler" sends nothing', async () => {
    await openWith(awa);
    chooseFromMenu('7', 'Modifier');
    fireEvent.press(await screen.findByTestId('clients-dialog-cancel'));
    // The dialog stops taking touches at once and fades out with its texts.
    expect(screen.getByTestId('clients-dialog')).toHaveProp('pointerEvents', 'none');
    await act(async () => {});
    expect(mockService.saveClient).not.toHaveBeenCalled();
    expect(mockService.listClients).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'refused',
      () => Promise.resolve(refused('Un client porte déjà cet IFU.')),
      'Un client porte déjà cet IFU.',
    ],
    [
      'raised',
      () => Promise.reject(new TypeError('Network request failed')),
      "Impossible d'enregistrer le client : Network request failed",
    ],
  ])('a save %s: snack bar, list kept', async (_, answer, message) => {
    await openWith(awa);
    mockService.saveClient.mockImplementation(answer);
    fireEvent.press(screen.getByTestId('add-client-button'));
    fillDialog({ name: 'Bio' });
    fireEvent.press(screen.getByTestId('clients-dialog-save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('client-7')).toBeTruthy();
    expect(mockService.listClients).toHaveBeenCalledTimes(1);
  });
});

describe('ClientManagementScreen: the "Ajouter" button', () => {
  it('rises above a snack bar while it shows', async () => {
    await openWith(awa);
    const addButton = () => screen.getByTestId('add-client-button-container-outer-layer');
    expect(addButton()).toHaveStyle({ bottom: 16 });
    mockService.saveClient.mockResolvedValue(refused('Un client porte déjà cet IFU.'));
    fireEvent.press(screen.getByTestId('add-client-button'));
    fillDialog({ name: 'Bio' });
    fireEvent.press(screen.getByTestId('clients-dialog-save'));
    await screen.findByText('Un client porte déjà cet IFU.');
    fireEvent(screen.getByTestId('snackbar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 396, height: 48 } },
    });
    expect(addButton()).toHaveStyle({ bottom: 16 + 48 + 8 });
  });
});

describe('ClientManagementScreen: deleting', () => {
  it('asks first; "Annuler" deletes nothing', async () => {
    await openWith(awa, bio);
    chooseFromMenu('7', 'Supprimer');
    expect(await screen.findByText('Supprimer ce client ?')).toBeTruthy();
    expect(screen.getByText('Le client « Awa Koudjo » sera retiré du carnet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Supprimer ce client ?')).toBeNull());
    expect(mockService.deleteClient).not.toHaveBeenCalled();
    expect(screen.getByTestId('client-7')).toBeTruthy();
  });

  it.each(DIALOG_DISMISSALS)(
    'a confirmation dismissed by $way deletes nothing',
    async ({ dismiss }) => {
      const back = hardwareBackButton();
      await openWith(awa, bio);
      chooseFromMenu('7', 'Supprimer');
      expect(await screen.findByText('Supprimer ce client ?')).toBeOnTheScreen();
      await dismiss(back);
      await waitFor(() => expect(screen.queryByText('Supprimer ce client ?')).toBeNull());
      expect(mockService.deleteClient).not.toHaveBeenCalled();
      expect(screen.getByTestId('client-7')).toBeOnTheScreen();
    },
  );

  it('"Supprimer" deletes by id and reloads', async () => {
    await openWith(awa, bio);
    mockService.deleteClient.mockResolvedValue(jsonObject({ status: 'success' }));
    mockService.listClients.mockResolvedValue(listed(bio));
    chooseFromMenu('7', 'Supprimer');
    fireEvent.press(await screen.findByTestId('clients-confirm-delete'));
    await waitFor(() => expect(mockService.deleteClient).toHaveBeenCalledWith('7'));
    await waitFor(() => expect(mockService.listClients).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('client-7')).toBeNull());
    expect(screen.getByTestId('client-b8')).toBeTruthy();
  });

  it.each([
    ['refused', () => Promise.resolve(refused('Client introuvable.')), 'Client introuvable.'],
    [
      'raised',
      () => Promise.reject(new TypeError('Network request failed')),
      'Impossible de supprimer le client : Network request failed',
    ],
  ])('a deletion %s: snack bar, list kept', async (_, answer, message) => {
    await openWith(awa);
    mockService.deleteClient.mockImplementation(answer);
    chooseFromMenu('7', 'Supprimer');
    fireEvent.press(await screen.findByTestId('clients-confirm-delete'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('client-7')).toBeTruthy();
    expect(mockService.listClients).toHaveBeenCalledTimes(1);
  });
});

describe('ClientManagementScreen: selection mode', () => {
  it('has no menus, a chevron per row and the "Ajouter" button', async () => {
    mockService.listClients.mockResolvedValue(listed(awa, bio));
    open(true);
    await screen.findByTestId('client-7');
    expect(screen.getByText('Choisir un client')).toBeTruthy();
    expect(screen.queryByTestId('clients-menu-7')).toBeNull();
    expect(screen.getByTestId('add-client-button')).toBeTruthy();
  });

  it('in management mode a tap on the row itself does nothing', async () => {
    const { navigation } = await openWith(awa);
    fireEvent.press(screen.getByTestId('client-7'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByText('Modifier')).toBeNull();
  });
});

/*
 * Renders the client book screen over a mocked invoice service and checks three things: what is
 * shown, what is sent to the backend and what a screen reader hears. A test scripts replies on
 * `mockService`, renders through `open` or `openWith`, acts through the shared `user`, then reads
 * the screen and the recorded calls. A reply has to be scripted before the step that asks for it,
 * since the screen loads its list on opening and loads it again after a successful save or
 * deletion. Replies held back with `deferred` let a test look at the screen while a request is
 * still running. The setup before each test empties the three scripted service methods, so no
 * reply passes from one test to the next.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { InvoiceService } from '../api/invoiceService';
import { jsonObject, type JsonObject } from '../json';
import { recordAnnouncements } from '../testing/announcements';
import { deferred } from '../testing/deferred';
import { DIALOG_DISMISSALS, hardwareBackButton } from '../testing/dialogDismissals';
import { savedClient } from '../testing/fixtures';
import { at } from '../testing/at';
import { mockService } from '../testing/invoiceServiceMock';
import { renderScreen } from '../testing/renderScreen';

import { ClientManagementScreen } from './ClientManagementScreen';

// Jest hoists this call above the imports, so the factory fetches the mock module itself instead
// of using an imported name. The screen's service and the `mockService` scripted here then come
// from the same module.
jest.mock('../api/invoiceService', () => jest.requireActual('../testing/invoiceServiceMock'));

/**
 * The two clients differ on purpose: this one has an IFU and an address but no contact, the other
 * only a contact, so their subtitles are built from different parts. The ids '7' and 'b8' also
 * show that an id need not be a number.
 */
const awa = savedClient;
const bio = jsonObject({ id: 'b8', name: 'Bio Guerra', contact: '97 00 00 00' });

/**
 * Called with no client, it gives a successful answer with an empty list, which the screen must
 * tell apart from a refusal.
 */
const listed = (...clients: JsonObject[]) => jsonObject({ status: 'success', clients });
/**
 * A refusal is an ordinary answer whose status is 'error'; the promise holding it resolves. The
 * screen has to read the status, because catching rejections would not reveal it.
 */
const refused = (message: string) => jsonObject({ status: 'error', message });

/** The backend refusing a request, and the request failing: what the screen then says. */
function unhappyReplies(refusal: string, failureLeadIn: string) {
  // Rows for `it.each`. Each `reply` is a function so that its promise is made only when the mock
  // is called; a rejected promise built along with the table would have nobody handling it yet. A
  // refusal is shown in the backend's own words, while a raised error gets the lead-in, as in
  // "Impossible de charger les clients : Network request failed".
  return [
    { outcome: 'refused', reply: () => Promise.resolve(refused(refusal)), message: refusal },
    {
      outcome: 'raised',
      // Rejects with a `TypeError`, the kind of error `fetch` raises when no answer comes.
      reply: () => Promise.reject(new TypeError('Network request failed')),
      message: failureLeadIn + 'Network request failed',
    },
  ];
}

/**
 * Pairs each key of the saved record with the label the user sees. Fields are found by label, so a
 * changed label has to be changed here too; `as const` lets `fillDialog` accept only these four
 * keys.
 */
const DIALOG_FIELDS = {
  name: 'Nom *',
  ifu: 'IFU (13 chiffres)',
  contact: 'Téléphone / contact',
  address: 'Adresse',
} as const;

/**
 * Made anew before each test, because it has to be set up once the fake timers are in place.
 */
let user: ReturnType<typeof userEvent.setup>;

/**
 * Does not wait for the list, so a test can look at the progress state. `listClients` must already
 * have a reply, since rendering calls it.
 */
function open(selectionMode = false) {
  return renderScreen(ClientManagementScreen, 'ClientManagement', {
    baseUrl: 'http://localhost:8005',
    token: 'tok',
    selectionMode,
  });
}

/**
 * Returns once the list is on screen, when `listClients` has been called exactly once; the call
 * counts in the tests start from that. The reply stays in force for later loads until a test
 * scripts another.
 */
async function openWith(...clients: JsonObject[]) {
  mockService.listClients.mockResolvedValue(listed(...clients));
  const utils = open();
  await screen.findByTestId('clients-list');
  return utils;
}

/**
 * Queries again at each call, so it finds the button as it stands after the latest render, and
 * fails the test if there is not exactly one.
 */
const button = (name: string) => screen.getByRole('button', { name });
const searchField = () => screen.getByLabelText('Rechercher un client');

/**
 * The opening button is looked for inside one row, as each row has its own, but the entry is
 * looked for on the whole screen and awaited, as it appears only once the menu opens.
 */
async function chooseFromMenu(id: string, entry: 'Modifier' | 'Supprimer') {
  await user.press(
    within(screen.getByTestId(`client-${id}`)).getByRole('button', { name: /^Actions pour / }),
  );
  await user.press(await screen.findByRole('menuitem', { name: entry }));
}

/** Types each given text over what the dialog's field holds. */
async function fillDialog(fields: Partial<Record<keyof typeof DIALOG_FIELDS, string>>) {
  // Fields that are not named are left alone, which lets a test check that their earlier text
  // survives.
  for (const [name, text] of Object.entries(fields)) {
    const field = screen.getByLabelText(DIALOG_FIELDS[name as keyof typeof DIALOG_FIELDS]);
    // Typing adds to what the field holds, so without this step "Awa K." would end up behind the
    // prefilled "Awa Koudjo".
    await user.clear(field);
    // An empty text stops at the clearing: `{ ifu: '' }` leaves the IFU field blank.
    if (text) await user.type(field, text);
  }
}

// Fake timers: the list batches its cell updates on a 50 ms timer and a closing dialog fades on
// animation frames; on real timers these may fire after a test's last act and warn.
beforeEach(() => {
  // Comes before the user is set up, whose waits between events are then passed by advancing the
  // fake clock. With no `advanceTimers`, those waits would hang on a clock that stands still.
  jest.useFakeTimers();
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // Forgets recorded calls, including those of the constructor and of `close`, but keeps scripted
  // replies. The resets below drop those as well, along with any one-time reply a test left
  // unused.
  jest.clearAllMocks();
  mockService.listClients.mockReset();
  mockService.saveClient.mockReset();
  mockService.deleteClient.mockReset();
});
// Gives the real clock back so that the fake one does not outlive the test that asked for it.
afterEach(() => jest.useRealTimers());

describe('ClientManagementScreen: the list', () => {
  it('shows progress first, then the rows in order with their subtitles', async () => {
    // Holds the first load open; with an immediate reply the progress circle could be gone before
    // it was checked.
    const answer = deferred<JsonObject>();
    mockService.listClients.mockReturnValue(answer.promise);
    open();
    expect(screen.getByText('Gestion des clients')).toBeOnTheScreen();
    expect(screen.getByTestId('clients-progress')).toBeOnTheScreen();
    expect(InvoiceService).toHaveBeenCalledWith('http://localhost:8005', 'tok');
    expect(mockService.listClients).toHaveBeenCalledWith('');

    // Resolving inside `act` lets the state updates that follow the answer be rendered before the
    // next line reads the screen.
    await act(async () => answer.resolve(listed(awa, bio)));
    expect(screen.queryByTestId('clients-progress')).toBeNull();
    // Matches rows such as "client-7" and nothing named "clients-…", because the hyphen must come
    // straight after "client". The matches come in display order, so the comparison below checks
    // the order too.
    const rows = screen.getAllByTestId(/^client-[^-]+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['client-7', 'client-b8']);
    const first = within(screen.getByTestId('client-7'));
    expect(first.getByText('Awa Koudjo')).toBeOnTheScreen();
    // No contact: the IFU and the address alone, one separator.
    expect(first.getByText('0202376985412 · Cotonou, Akpakpa')).toBeOnTheScreen();
    expect(within(screen.getByTestId('client-b8')).getByText('97 00 00 00')).toBeOnTheScreen();
    expect(screen.getByTestId('clients-list-end')).toHaveStyle({ height: 88 });
    expect(button('Ajouter')).toBeOnTheScreen();
  });

  // An empty book is a success and the other two are failures, yet all three put a text where the
  // list would be.
  it.each([
    {
      outcome: 'answered empty',
      reply: () => Promise.resolve(listed()),
      message: 'Aucun client enregistré.',
    },
    ...unhappyReplies('Session expirée, reconnectez-vous.', 'Impossible de charger les clients : '),
  ])('a load $outcome shows its text instead of the list', async ({ reply, message }) => {
    // `reply` is handed over as the implementation, so it runs when the screen loads, not before.
    mockService.listClients.mockImplementation(reply);
    open();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('clients-list')).toBeNull();
  });

  it('"Réessayer" loads again, through the progress circle', async () => {
    const retry = deferred<JsonObject>();
    // One-time replies are used up in order: the opening load gets the refusal, the retry gets the
    // pending promise. The old message must be gone while that promise is still open.
    mockService.listClients
      .mockResolvedValueOnce(refused('Base indisponible.'))
      .mockReturnValueOnce(retry.promise);
    open();
    await user.press(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(screen.getByTestId('clients-progress')).toBeOnTheScreen();
    expect(screen.queryByText('Base indisponible.')).toBeNull();
    await act(async () => retry.resolve(listed(awa)));
    expect(screen.getByText('Awa Koudjo')).toBeOnTheScreen();
  });

  it('searches with the text as typed, only on the arrow or the submit key', async () => {
    await openWith(awa, bio);
    // Scripted before typing, so a load started by a keystroke would show in the count below,
    // which must still be the 1 made on opening.
    mockService.listClients.mockResolvedValue(listed(bio));
    await user.type(searchField(), '  Bio ');
    expect(mockService.listClients).toHaveBeenCalledTimes(1);

    await user.press(button('Rechercher'));
    await waitFor(() => expect(screen.queryByText('Awa Koudjo')).toBeNull());
    // The spaces on both sides are sent as typed: the search is not trimmed, unlike the fields of
    // the dialog.
    expect(mockService.listClients).toHaveBeenLastCalledWith('  Bio ');

    mockService.listClients.mockResolvedValue(listed());
    await user.clear(searchField());
    // `submitEditing` fires the keyboard's submit event after the last letter, the second way to
    // start a search.
    await user.type(searchField(), 'Zoé', { submitEditing: true });
    expect(await screen.findByText('Aucun client enregistré.')).toBeOnTheScreen();
    expect(mockService.listClients).toHaveBeenLastCalledWith('Zoé');
  });

  it('keeps the answer of the last search started, whatever the order they finish in', async () => {
    await openWith(awa, bio);
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    // The first press takes the first promise and the second press the other, so the test decides
    // which search finishes first.
    mockService.listClients.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await user.type(searchField(), 'A');
    await user.press(button('Rechercher'));
    await user.clear(searchField());
    await user.type(searchField(), 'Bio');
    await user.press(button('Rechercher'));

    // The newer search answers first and the older one afterwards. If the screen took answers as
    // they came, the late one would put Awa back in place of Bio.
    await act(async () => second.resolve(listed(bio)));
    await act(async () => first.resolve(listed(awa)));
    expect(screen.getByText('Bio Guerra')).toBeOnTheScreen();
    expect(screen.queryByText('Awa Koudjo')).toBeNull();

    // A superseded search that fails is dropped too.
    const third = deferred<JsonObject>();
    const fourth = deferred<JsonObject>();
    // The field still holds "Bio", so both presses send the same text. The later request must win
    // because of when it started, not because its text differs.
    mockService.listClients.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise);
    await user.press(button('Rechercher'));
    await user.press(button('Rechercher'));
    await act(async () => fourth.resolve(listed(awa)));
    // Arrives after the newer answer is shown. Handled as a normal failure, it would replace a
    // good list with an error text.
    await act(async () => third.reject(new Error('aborted')));
    expect(screen.getByText('Awa Koudjo')).toBeOnTheScreen();
    expect(screen.queryByText(/Impossible de charger/)).toBeNull();
  });

  it('closes its service when it closes and drops an answer that comes later', async () => {
    const answer = deferred<JsonObject>();
    mockService.listClients.mockReturnValue(answer.promise);
    const { unmount } = open();
    // Closes the screen while its first load is still waiting for an answer.
    unmount();
    expect(mockService.close).toHaveBeenCalledTimes(1);
    // The spy still lets messages through; it only counts them, so an error logged while the late
    // answer is handled fails the test.
    const errors = jest.spyOn(console, 'error');
    await act(async () => answer.resolve(listed(awa)));
    expect(errors).not.toHaveBeenCalled();
    // Puts the real `console.error` back, which clearing the mocks before the next test would not
    // do.
    errors.mockRestore();
  });
});

describe('ClientManagementScreen: adding and editing', () => {
  it('checks only on "Enregistrer", then sends the trimmed texts with POST and reloads', async () => {
    await openWith(awa);
    await user.press(button('Ajouter'));
    expect(await screen.findByText('Ajouter un client')).toBeOnTheScreen();
    // Both texts fill their fields yet fail the check: the name is only spaces, and the IFU is
    // twelve digits and a space. The counter takes the raw text and says 13/13, so a full counter
    // does not mean a valid IFU.
    await fillDialog({ name: '   ', ifu: '020237698541 ' });
    // No message while typing: the check waits for the button.
    expect(screen.queryByText('Le nom est requis.')).toBeNull();
    const ifu = screen.getByLabelText('IFU (13 chiffres)');
    expect(ifu).toHaveProp('maxLength', 13);
    expect(ifu).toHaveProp('keyboardType', 'numeric');
    expect(screen.getByTestId('clients-dialog-ifu-counter')).toHaveTextContent('13/13');

    await user.press(button('Enregistrer'));
    expect(screen.getByText('Le nom est requis.')).toBeOnTheScreen();
    expect(screen.getByText('IFU invalide.')).toBeOnTheScreen();
    // A failed check stops the save before the service is called.
    expect(mockService.saveClient).not.toHaveBeenCalled();

    // Both replies are set before the button is pressed, because a successful save goes straight
    // on to reload the list.
    mockService.saveClient.mockResolvedValue(jsonObject({ status: 'success', client: bio }));
    mockService.listClients.mockResolvedValue(listed(awa, bio));
    // Shows what is optional and what is trimmed: the IFU may be left blank, the outer spaces of
    // the name and contact go, and an address of spaces only is sent as an empty text.
    await fillDialog({ name: '  Bio Guerra ', ifu: '', contact: ' 97 00 00 00 ', address: '  ' });
    await user.press(button('Enregistrer'));
    expect(await screen.findByText('Bio Guerra')).toBeOnTheScreen();
    // The missing id is what marks a new client; an edit passes the record's id in its place.
    expect(mockService.saveClient).toHaveBeenCalledWith(
      jsonObject({ name: 'Bio Guerra', ifu: '', contact: '97 00 00 00', address: '' }),
      undefined,
    );
    // Checks the order of the keys as well as their presence, since comparing two arrays takes
    // position into account.
    expect([...at(mockService.saveClient.mock.calls, 0)[0].keys()]).toEqual([
      'name',
      'ifu',
      'contact',
      'address',
    ]);
    // One load on opening and one after the save; the attempt that failed the check caused none.
    expect(mockService.listClients).toHaveBeenCalledTimes(2);
    // The dialog fades out, so its title may outlast the moment the new row appears.
    await waitFor(() => expect(screen.queryByText('Ajouter un client')).toBeNull());
  });

  it('edits a record from its menu: prefilled, saved under its id, list reloaded', async () => {
    await openWith(awa, bio);
    // The menu is opened on the first of two rows, so the prefilled values also prove that the
    // right record reached the dialog.
    await chooseFromMenu('7', 'Modifier');
    expect(await screen.findByText('Modifier le client')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom *')).toHaveDisplayValue('Awa Koudjo');
    expect(screen.getByLabelText('IFU (13 chiffres)')).toHaveDisplayValue('0202376985412');
    expect(screen.getByLabelText('Adresse')).toHaveDisplayValue('Cotonou, Akpakpa');

    // Copies the saved client's entries and replaces only the name, so the reloaded row keeps its
    // id.
    const renamed = jsonObject({ ...Object.fromEntries(awa), name: 'Awa K.' });
    mockService.saveClient.mockResolvedValue(jsonObject({ status: 'success', client: renamed }));
    mockService.listClients.mockResolvedValue(listed(renamed, bio));
    // Only the name is retyped. The other values in the expected call come from the prefilled
    // dialog, with an empty contact because the record has none.
    await fillDialog({ name: 'Awa K.' });
    await user.press(button('Enregistrer'));
    expect(await screen.findByText('Awa K.')).toBeOnTheScreen();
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
    await chooseFromMenu('7', 'Modifier');
    await user.press(await screen.findByRole('button', { name: 'Annuler' }));
    // The dialog stops taking touches at once and fades out with its texts.
    expect(screen.getByTestId('clients-dialog')).toHaveProp('pointerEvents', 'none');
    // An empty `act` lets pending promises run, so a save started by mistake would have been
    // recorded by now.
    await act(async () => {});
    expect(mockService.saveClient).not.toHaveBeenCalled();
    expect(mockService.listClients).toHaveBeenCalledTimes(1);
  });

  // A save can fail by an error answer or by a raised error, and both must lead back to the dialog
  // with nothing typed lost.
  it.each(unhappyReplies('Un client porte déjà cet IFU.', "Impossible d'enregistrer le client : "))(
    'a save $outcome opens the dialog again on the typed texts, saying why',
    async ({ reply, message }) => {
      await openWith(awa);
      // Fails one time only; the second attempt further down takes its own reply.
      mockService.saveClient.mockImplementationOnce(reply);
      await chooseFromMenu('7', 'Modifier');
      // The address is left untouched, so the checks below cover retyped and prefilled texts alike
      // once the dialog is open again.
      await fillDialog({ name: 'Awa K.', contact: '96 11 22 33' });
      await user.press(button('Enregistrer'));
      expect(await screen.findByTestId('clients-dialog-refusal')).toHaveTextContent(message);
      expect(screen.getByText('Modifier le client')).toBeOnTheScreen();
      expect(screen.getByLabelText('Nom *')).toHaveDisplayValue('Awa K.');
      expect(screen.getByLabelText('Téléphone / contact')).toHaveDisplayValue('96 11 22 33');
      expect(screen.getByLabelText('Adresse')).toHaveDisplayValue('Cotonou, Akpakpa');
      // The list stays behind the dialog, out of a screen reader's reach while it is open.
      expect(screen.getByText('Awa Koudjo', { includeHiddenElements: true })).toBeOnTheScreen();
      // Still the opening load: a save that failed changes nothing on the backend, so nothing is
      // fetched.
      expect(mockService.listClients).toHaveBeenCalledTimes(1);

      // Saved as retyped, under the same id; the list is then fetched again.
      mockService.saveClient.mockResolvedValueOnce(jsonObject({ status: 'success', client: awa }));
      // Only the name changes this time. The contact typed before the failure must still be there
      // and go out with it.
      await fillDialog({ name: 'Awa Koudjo K.' });
      await user.press(button('Enregistrer'));
      await waitFor(() => expect(mockService.listClients).toHaveBeenCalledTimes(2));
      // Index 1 is the second call, the one after the failed attempt. It still carries '7', so
      // opening the dialog again has not turned the edit into a new client.
      expect(at(mockService.saveClient.mock.calls, 1)).toEqual([
        jsonObject({
          name: 'Awa Koudjo K.',
          ifu: '0202376985412',
          contact: '96 11 22 33',
          address: 'Cotonou, Akpakpa',
        }),
        '7',
      ]);
      await waitFor(() => expect(screen.queryByText('Modifier le client')).toBeNull());
    },
  );

  it('a dialog opened again and then cancelled sends nothing more', async () => {
    await openWith(awa);
    // The refusal brings the dialog back; the test then leaves by "Annuler" instead of trying
    // again.
    mockService.saveClient.mockResolvedValueOnce(refused('Un client porte déjà ce nom.'));
    await user.press(button('Ajouter'));
    await fillDialog({ name: 'Bio' });
    await user.press(button('Enregistrer'));
    await screen.findByTestId('clients-dialog-refusal');
    await user.press(button('Annuler'));
    // Lets anything set off by the cancellation run before the calls are counted: one save, the
    // refused one, and one load.
    await act(async () => {});
    expect(mockService.saveClient).toHaveBeenCalledTimes(1);
    expect(mockService.listClients).toHaveBeenCalledTimes(1);
  });

  it.each([
    { label: 'Nom *', limit: 200 },
    { label: 'IFU (13 chiffres)', limit: 13 },
    { label: 'Téléphone / contact', limit: 200 },
    { label: 'Adresse', limit: 500 },
  ])('$label takes at most the $limit characters the backend keeps', async ({ label, limit }) => {
    await openWith(awa);
    await user.press(button('Ajouter'));
    const field = await screen.findByLabelText(label);
    expect(field).toHaveProp('maxLength', limit);
    // The counter's test id is the field's own plus "-counter", so the IFU field,
    // "clients-dialog-ifu", leads to "clients-dialog-ifu-counter", which starts at "0/13".
    expect(screen.getByTestId(`${field.props.testID}-counter`)).toHaveTextContent(`0/${limit}`);
  });
});

describe('ClientManagementScreen: the "Ajouter" button', () => {
  it('rises above a snack bar while it shows', async () => {
    await openWith(awa);
    // A function, because the style has to be read again once the button has moved.
    const addButton = () => screen.getByTestId('add-client-button-container-outer-layer');
    expect(addButton()).toHaveStyle({ bottom: 16 });
    // A refused deletion is used here simply as a way to bring up a snack bar.
    mockService.deleteClient.mockResolvedValue(refused('Client introuvable.'));
    await chooseFromMenu('7', 'Supprimer');
    await user.press(await screen.findByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Client introuvable.');
    // Nothing is laid out in a test render, so the bar's height has to be given by sending the
    // layout event by hand.
    fireEvent(screen.getByTestId('snackbar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 396, height: 48 } },
    });
    // The usual 16 from the bottom, the bar's 48 and a gap of 8 make 72. The height comes from the
    // event above, so a taller bar would lift the button further.
    expect(addButton()).toHaveStyle({ bottom: 16 + 48 + 8 });
  });
});

describe('ClientManagementScreen: deleting', () => {
  // Choosing the menu entry must only open the question, which names the client so that the user
  // can see which record is meant.
  it('asks first; "Annuler" deletes nothing', async () => {
    await openWith(awa, bio);
    await chooseFromMenu('7', 'Supprimer');
    expect(await screen.findByText('Supprimer ce client ?')).toBeOnTheScreen();
    expect(screen.getByText('Le client « Awa Koudjo » sera retiré du carnet.')).toBeOnTheScreen();
    await user.press(button('Annuler'));
    // Waits for the dialog to be gone, so the row found below is looked for once the screen is
    // usable again.
    await waitFor(() => expect(screen.queryByText('Supprimer ce client ?')).toBeNull());
    expect(mockService.deleteClient).not.toHaveBeenCalled();
    expect(screen.getByText('Awa Koudjo')).toBeOnTheScreen();
  });

  // Leaving the question in any listed way must count as a no: only its own button may delete.
  it.each(DIALOG_DISMISSALS)(
    'a confirmation dismissed by $way deletes nothing',
    async ({ dismiss }) => {
      const back = hardwareBackButton();
      await openWith(awa, bio);
      await chooseFromMenu('7', 'Supprimer');
      expect(await screen.findByText('Supprimer ce client ?')).toBeOnTheScreen();
      await dismiss(back);
      await waitFor(() => expect(screen.queryByText('Supprimer ce client ?')).toBeNull());
      expect(mockService.deleteClient).not.toHaveBeenCalled();
      expect(screen.getByText('Awa Koudjo')).toBeOnTheScreen();
    },
  );

  it('"Supprimer" deletes by id and reloads', async () => {
    await openWith(awa, bio);
    mockService.deleteClient.mockResolvedValue(jsonObject({ status: 'success' }));
    // This is the answer to the reload. The row goes because the new list lacks it, so both
    // replies must be ready before the deletion is agreed to.
    mockService.listClients.mockResolvedValue(listed(bio));
    await chooseFromMenu('7', 'Supprimer');
    // The menu entry bears the same word but has the role "menuitem", so asking for a button finds
    // the one in the dialog.
    await user.press(await screen.findByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(mockService.deleteClient).toHaveBeenCalledWith('7'));
    // Waits for the second load, which starts only after the deletion has been answered.
    await waitFor(() => expect(mockService.listClients).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByText('Awa Koudjo')).toBeNull());
    expect(screen.getByText('Bio Guerra')).toBeOnTheScreen();
  });

  // A failed deletion is told in a snack bar, not in place of the list, because the list loaded
  // earlier is still valid.
  it.each(unhappyReplies('Client introuvable.', 'Impossible de supprimer le client : '))(
    'a deletion $outcome: snack bar, list kept',
    async ({ reply, message }) => {
      await openWith(awa);
      mockService.deleteClient.mockImplementation(reply);
      await chooseFromMenu('7', 'Supprimer');
      await user.press(await screen.findByRole('button', { name: 'Supprimer' }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The list stays behind the dialog, out of a screen reader's reach while it is open.
      expect(screen.getByText('Awa Koudjo', { includeHiddenElements: true })).toBeOnTheScreen();
      // No reload after a failure: the count stays at the opening load.
      expect(mockService.listClients).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ClientManagementScreen: selection mode', () => {
  it('has no menus, a button per row and the "Ajouter" button', async () => {
    mockService.listClients.mockResolvedValue(listed(awa, bio));
    // Passes `selectionMode` as true, the one difference from the other renders here.
    open(true);
    // In this mode the row itself is the button. The pattern fixes only the start of its name, so
    // what follows the client's name does not matter.
    expect(await screen.findByRole('button', { name: /^Awa Koudjo/ })).toBeOnTheScreen();
    expect(screen.getByText('Choisir un client')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Actions/ })).toBeNull();
    expect(button('Ajouter')).toBeOnTheScreen();
  });

  it('in management mode a tap on the row itself does nothing', async () => {
    // `openWith` renders in management mode, where a row is changed through its menu and the tap
    // must neither close the screen nor open that menu.
    const { navigation } = await openWith(awa);
    await user.press(screen.getByText('Awa Koudjo'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByRole('menuitem', { name: 'Modifier' })).toBeNull();
  });
});

describe('ClientManagementScreen: what a screen reader is told', () => {
  it('the count once loaded, the rows told apart by their menus, a failure at once', async () => {
    // Recording starts before the screen is rendered, so the announcement of the first load is
    // caught.
    const spoken = recordAnnouncements();
    await openWith(awa, bio);
    // The first load announces its count alone; a loading message is expected only for the later
    // search.
    expect(spoken.heard()).toEqual([{ message: '2 client(s)', urgency: 'polite' }]);
    expect(button('Actions pour Awa Koudjo')).toBeOnTheScreen();
    expect(button('Actions pour Bio Guerra')).toBeOnTheScreen();

    mockService.listClients.mockResolvedValue(refused('Base indisponible.'));
    await user.press(button('Rechercher'));
    await screen.findByText('Base indisponible.');
    // Leaves out the count already checked above. The failure is assertive, so it may interrupt,
    // while progress stays polite.
    expect(spoken.heard().slice(1)).toEqual([
      { message: 'Chargement des clients…', urgency: 'polite' },
      { message: 'Base indisponible.', urgency: 'assertive' },
    ]);
  });

  it('the dialog says what "*" means, and each field its state and message', async () => {
    await openWith(awa);
    // Starts once the list is loaded, so its count is not among the messages compared at the end.
    const spoken = recordAnnouncements();
    await user.press(button('Ajouter'));
    await screen.findByText('Ajouter un client');
    expect(
      screen.getByText('Les champs marqués d’un astérisque (*) sont obligatoires.'),
    ).toBeOnTheScreen();
    const name = screen.getByLabelText('Nom *');
    const ifu = screen.getByLabelText('IFU (13 chiffres)');
    expect(name).toHaveProp('aria-required', true);
    expect(ifu).toHaveProp('aria-required', false);
    // A required field that is still empty is not marked invalid before the first attempt to save.
    expect(name).toHaveProp('aria-invalid', false);

    // A valid IFU is given and the name left empty, so exactly one of the two fields must turn
    // invalid.
    await fillDialog({ ifu: '0202376985412' });
    await user.press(button('Enregistrer'));
    const message = screen.getByTestId('clients-dialog-name-message');
    expect(message).toHaveTextContent('Le nom est requis.');
    expect(screen.getByLabelText('Nom *')).toHaveProp('aria-invalid', true);
    // A screen reader reads the message with the field only if this id equals the message's
    // `nativeID`.
    expect(screen.getByLabelText('Nom *')).toHaveProp('aria-describedby', message.props.nativeID);
    expect(screen.getByLabelText('IFU (13 chiffres)')).toHaveProp('aria-invalid', false);

    mockService.saveClient.mockResolvedValueOnce(refused('Ce client existe déjà.'));
    await fillDialog({ name: 'Bio Guerra' });
    await user.press(button('Enregistrer'));
    expect(await screen.findByTestId('clients-dialog-refusal')).toBeOnTheScreen();
    // This answer carries no client, so the row for Bio can only come from the reload scripted on
    // the next line.
    mockService.saveClient.mockResolvedValueOnce(jsonObject({ status: 'success' }));
    mockService.listClients.mockResolvedValue(listed(awa, bio));
    await user.press(button('Enregistrer'));
    await screen.findByText('Bio Guerra');
    // The whole sequence is compared, so it also shows what stays silent: the missing name, which
    // its field already reports, and the loading text of the reload after a save. The count may
    // come a little after the row, hence the wait.
    await waitFor(() =>
      expect(spoken.heard()).toEqual([
        { message: 'Ce client existe déjà.', urgency: 'assertive' },
        { message: 'Client enregistré.', urgency: 'polite' },
        { message: '2 client(s)', urgency: 'polite' },
      ]),
    );
  });
});

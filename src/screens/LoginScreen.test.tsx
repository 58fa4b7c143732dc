import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { TransportError } from '../api/http';
import { JsonSyntaxError, jsonObject } from '../json';
import { recordAnnouncements } from '../testing/announcements';
import { deferred } from '../testing/deferred';
import { renderScreen } from '../testing/renderScreen';

import { LoginScreen } from './LoginScreen';

const mockLogin = jest.fn();
const mockClose = jest.fn();
jest.mock('../api/authService', () => ({
  AuthService: jest.fn().mockImplementation((baseUrl: string) => ({
    baseUrl,
    login: (...args: unknown[]) => mockLogin(baseUrl, ...args),
    close: mockClose,
  })),
}));

const params = {
  remoteBaseUrl: 'https://remote.example',
  localBaseUrl: 'http://localhost:8005',
  useLocalServer: false,
};

const user = userEvent.setup();

const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });

async function fill(email: string, password: string) {
  if (email) await user.type(screen.getByLabelText('Adresse e-mail'), email);
  if (password) await user.type(screen.getByLabelText('Mot de passe'), password);
}

const serverChoice = () => screen.getByRole('button', { name: /^Serveur de travail : / });

async function chooseServer(label: 'Distant' | 'Local') {
  await user.press(serverChoice());
  await user.press(await screen.findByText(label));
}

beforeEach(() => mockLogin.mockReset());

describe('LoginScreen', () => {
  it('starts on the remote backend; choosing Local shows its address and the emulator hint', async () => {
    renderScreen(LoginScreen, 'Login', params);
    expect(serverChoice()).toHaveAccessibleName('Serveur de travail : Distant');
    expect(screen.getByText('Adresse utilisée : https://remote.example')).toBeOnTheScreen();
    expect(screen.queryByText(/10\.0\.2\.2 correspond/)).toBeNull();
    await chooseServer('Local');
    expect(serverChoice()).toHaveAccessibleName('Serveur de travail : Local');
    expect(screen.getByText('Adresse utilisée : http://localhost:8005')).toBeOnTheScreen();
    expect(
      screen.getByText('Sur l’émulateur Android, 10.0.2.2 correspond à localhost.'),
    ).toBeOnTheScreen();
  });

  it.each([
    { lacking: 'the e-mail', email: '', password: 'secret' },
    { lacking: 'a password but spaces', email: 'awa@qel.bj', password: '   ' },
  ])('refuses a form without $lacking and sends nothing', async ({ email, password }) => {
    renderScreen(LoginScreen, 'Login', params);
    await fill(email, password);
    await user.press(signInButton());
    expect(
      screen.getByText('Veuillez renseigner votre email et votre mot de passe.'),
    ).toBeOnTheScreen();
    expect(mockLogin).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, shows the refusal and keeps them; a new server choice clears it', async () => {
    mockLogin.mockResolvedValue(
      jsonObject({ status: 'error', message: 'Identifiants invalides.' }),
    );
    renderScreen(LoginScreen, 'Login', { ...params, useLocalServer: true });
    await fill('  awa@qel.bj ', ' pw ');
    await user.press(signInButton());
    expect(await screen.findByText('Identifiants invalides.')).toBeOnTheScreen();
    expect(mockLogin).toHaveBeenCalledWith('http://localhost:8005', 'awa@qel.bj', 'pw');
    expect(screen.getByLabelText('Adresse e-mail')).toHaveDisplayValue('  awa@qel.bj ');
    await chooseServer('Distant');
    expect(screen.queryByText('Identifiants invalides.')).toBeNull();
  });

  it.each([
    {
      failure: 'no connection',
      error: new TransportError('unreachable', new TypeError('Failed to fetch')),
      message: 'Impossible de joindre le serveur : serveur injoignable',
    },
    {
      failure: 'a cut answer',
      error: new TransportError('cut', new TypeError('network error')),
      message: 'Impossible de joindre le serveur : connexion interrompue',
    },
    {
      failure: 'a web page for an answer',
      error: new JsonSyntaxError(new SyntaxError('JSON value expected')),
      message: 'Identification impossible : réponse illisible du serveur',
    },
    {
      failure: 'a token of the wrong type',
      error: new TypeError('Le jeton reçu doit être un texte.'),
      message: 'Identification impossible : Le jeton reçu doit être un texte.',
    },
  ])('reports $failure in French and leaves the busy state', async ({ error, message }) => {
    mockLogin.mockRejectedValue(error);
    renderScreen(LoginScreen, 'Login', params);
    await fill('a@b.c', 'pw');
    await user.press(signInButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(signInButton()).toBeEnabled();
  });

  it('disables the button and the server choice while signing in, and says so', async () => {
    const answer = deferred<unknown>();
    mockLogin.mockReturnValue(answer.promise);
    renderScreen(LoginScreen, 'Login', params);
    const spoken = recordAnnouncements();
    await fill('a@b.c', 'pw');
    await user.press(signInButton());
    // Busy, the ring replaces the label, and the button is named by what runs.
    const busyButton = screen.getByRole('button', { name: 'Connexion en cours' });
    expect(busyButton).toBeDisabled();
    expect(serverChoice()).toBeDisabled();
    await user.press(serverChoice());
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.queryByText('Se connecter')).toBeNull();
    expect(screen.getByTestId('login-button-progress')).toBeOnTheScreen();
    answer.resolve(jsonObject({ status: 'error', message: 'Non.' }));
    await waitFor(() => expect(signInButton()).toBeEnabled());
    // The refusal stops the operator: it cuts in.
    expect(spoken.heard()).toEqual([
      { message: 'Connexion en cours', urgency: 'polite' },
      { message: 'Non.', urgency: 'assertive' },
    ]);
  });

  it('says a form refused before sending, at once', async () => {
    renderScreen(LoginScreen, 'Login', params);
    const spoken = recordAnnouncements();
    await user.press(signInButton());
    expect(spoken.heard()).toEqual([
      { message: 'Veuillez renseigner votre email et votre mot de passe.', urgency: 'assertive' },
    ]);
  });

  it.each([
    {
      who: 'a full user record',
      record: jsonObject({ fullName: 'Awa Koudjo', company: jsonObject({ name: 'QEL' }) }),
      welcome: 'Bienvenue, Awa Koudjo (QEL)',
    },
    {
      who: 'a user without company',
      record: jsonObject({ fullName: 'Awa Koudjo' }),
      welcome: 'Bienvenue, Awa Koudjo',
    },
    { who: 'an empty user record', record: jsonObject({}), welcome: 'Bienvenue' },
  ])('welcomes $who and replaces itself by the home screen', async ({ record, welcome }) => {
    mockLogin.mockResolvedValue(jsonObject({ status: 'success', user: record, token: null }));
    const { navigation } = renderScreen(LoginScreen, 'Login', { ...params, useLocalServer: true });
    await fill('a@b.c', 'pw');
    await user.press(signInButton());
    expect(await screen.findByText(welcome)).toBeOnTheScreen();
    expect(navigation.replace).toHaveBeenCalledWith('InvoiceTypeSelection', {
      user: record,
      baseUrl: 'http://localhost:8005',
      token: null,
      remoteBaseUrl: 'https://remote.example',
      localBaseUrl: 'http://localhost:8005',
      useLocalServer: true,
    });
  });

  it('falls back to the text logo when the image cannot be loaded', () => {
    renderScreen(LoginScreen, 'Login', params);
    fireEvent(screen.getByLabelText('e-MCF-QEL'), 'error');
    expect(screen.getByText('e-MCF-QEL')).toBeOnTheScreen();
    expect(screen.queryByLabelText('e-MCF-QEL')).toBeNull();
  });
});

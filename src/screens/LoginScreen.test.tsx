import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonObject } from '../json';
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

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email-field'), email);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
}

beforeEach(() => mockLogin.mockReset());

describe('LoginScreen', () => {
  it('starts on the remote backend; choosing Local shows its address and the emulator hint', () => {
    renderScreen(LoginScreen, 'Login', params);
    expect(screen.getByText('Adresse utilisée : https://remote.example')).toBeTruthy();
    expect(screen.queryByText(/10\.0\.2\.2 correspond/)).toBeNull();
    fireEvent.press(screen.getByTestId('server-mode-selector'));
    fireEvent.press(screen.getByTestId('server-mode-selector-option-local'));
    expect(screen.getByTestId('server-address')).toHaveTextContent(
      'Adresse utilisée : http://localhost:8005',
    );
    expect(
      screen.getByText('Sur l’émulateur Android, 10.0.2.2 correspond à localhost.'),
    ).toBeTruthy();
  });

  it.each([
    ['', 'secret'],
    ['awa@qel.bj', '   '],
  ])('refuses %j / %j without sending anything', (email, password) => {
    renderScreen(LoginScreen, 'Login', params);
    fill(email, password);
    fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText('Veuillez renseigner votre email et votre mot de passe.')).toBeTruthy();
    expect(mockLogin).not.toHaveBeenCalled();
  });

  it('shows the refusal and keeps the typed texts; a new server choice clears it', async () => {
    mockLogin.mockResolvedValue(
      jsonObject({ status: 'error', message: 'Identifiants invalides.' }),
    );
    renderScreen(LoginScreen, 'Login', { ...params, useLocalServer: true });
    fill('  awa@qel.bj ', ' pw ');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText('Identifiants invalides.')).toBeTruthy();
    expect(mockLogin).toHaveBeenCalledWith('http://localhost:8005', 'awa@qel.bj', 'pw');
    expect(screen.getByTestId('email-field').props.value).toBe('  awa@qel.bj ');
    fireEvent.press(screen.getByTestId('server-mode-selector'));
    fireEvent.press(screen.getByTestId('server-mode-selector-option-remote'));
    expect(screen.queryByText('Identifiants invalides.')).toBeNull();
  });

  it('reports a raised failure and leaves the busy state', async () => {
    mockLogin.mockRejectedValue(new TypeError('Failed to fetch'));
    renderScreen(LoginScreen, 'Login', params);
    fill('a@b.c', 'pw');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(
      await screen.findByText('Impossible de joindre le serveur : Failed to fetch'),
    ).toBeTruthy();
    expect(screen.getByText('Se connecter')).toBeTruthy();
  });

  it('disables the button and the selector while signing in', async () => {
    let finish: (value: unknown) => void = () => {};
    mockLogin.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderScreen(LoginScreen, 'Login', params);
    fill('a@b.c', 'pw');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByTestId('login-button')).toBeDisabled();
    expect(screen.getByTestId('server-mode-selector')).toBeDisabled();
    expect(screen.getByTestId('login-button-progress')).toBeTruthy();
    finish(jsonObject({ status: 'error', message: 'Non.' }));
    await waitFor(() => expect(screen.getByTestId('login-button')).toBeEnabled());
  });

  it.each([
    [
      jsonObject({ fullName: 'Awa Koudjo', company: jsonObject({ name: 'QEL' }) }),
      'Bienvenue, Awa Koudjo (QEL)',
    ],
    [jsonObject({ fullName: 'Awa Koudjo' }), 'Bienvenue, Awa Koudjo'],
    [jsonObject({}), 'Bienvenue'],
  ])('welcomes %p and replaces itself by the home screen', async (user, welcome) => {
    mockLogin.mockResolvedValue(jsonObject({ status: 'success', user, token: null }));
    const { navigation } = renderScreen(LoginScreen, 'Login', { ...params, useLocalServer: true });
    fill('a@b.c', 'pw');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText(welcome)).toBeTruthy();
    expect(navigation.replace).toHaveBeenCalledWith('InvoiceTypeSelection', {
      user,
      baseUrl: 'http://localhost:8005',
      token: null,
      remoteBaseUrl: 'https://remote.example',
      localBaseUrl: 'http://localhost:8005',
      useLocalServer: true,
    });
  });

  it('falls back to the text logo when the image cannot be loaded', () => {
    renderScreen(LoginScreen, 'Login', params);
    fireEvent(screen.getByTestId('logo'), 'error');
    expect(screen.getByTestId('logo-fallback')).toHaveTextContent('e-MCF-QEL');
  });
});

import { useEffect, useRef, useState } from 'react';

// The backend client's modules one by one, not its index: the index brings the invoice
// client too, which the first script does without.
import { AuthService } from '../../api/authService';
import { describeError, isConnectionFailure } from '../../api/describeError';
import { isSuccess } from '../../api/serviceResult';
import { useAnnounce } from '../../components/Announcer';
import { useSnackbar } from '../../components/Snackbars';
import { useIsOpen } from '../../hooks/useIsOpen';
import { isJsonObject, textOf, JsonObject } from '../../json';
import type { ScreenProps } from '../../navigation';

import { ServerMode } from './serverMode';
import { welcomeText } from './welcomeText';

type LoginProps = ScreenProps<'Login'>;

export const MISSING_CREDENTIALS = 'Veuillez renseigner votre email et votre mot de passe.';

/** What the sign-in button is named, and what is said, while an attempt runs. */
export const SIGNING_IN = 'Connexion en cours';

/**
 * A sign-in that raised: "cannot reach" only when no answer came; a server that answered with
 * something unusable (a web page, a wrong shape) is told as such.
 */
export function signInFailureMessage(failure: unknown): string {
  const leadIn = isConnectionFailure(failure)
    ? 'Impossible de joindre le serveur : '
    : 'Identification impossible : ';
  return leadIn + describeError(failure);
}

/**
 * The login form: the backend chosen, the two texts as typed, and the sign-in that replaces
 * the screen by the home screen. Only one attempt runs at a time; the texts survive a failure.
 */
export function useLogin(
  navigation: LoginProps['navigation'],
  params: LoginProps['route']['params'],
) {
  const { remoteBaseUrl, localBaseUrl, useLocalServer } = params;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [error, setShownError] = useState<string | null>(null);
  const [serverMode, setServerMode] = useState<ServerMode>(
    useLocalServer ? ServerMode.local : ServerMode.remote,
  );
  const isOpen = useIsOpen();
  const showSnackbar = useSnackbar();
  const announce = useAnnounce();
  // A failure stops the operator: it is said at once, as it shows in the error box.
  const setError = (message: string | null) => {
    setShownError(message);
    if (message !== null) announce(message, 'assertive');
  };
  const attempt = useRef<AuthService | null>(null);

  useEffect(() => () => attempt.current?.close(), []);

  const selectedBaseUrl = serverMode === ServerMode.local ? localBaseUrl : remoteBaseUrl;

  const selectServer = (mode: ServerMode) => {
    setServerMode(mode);
    setError(null);
  };

  const handleLogin = async () => {
    const typedEmail = email.trim();
    const typedPassword = password.trim();
    if (typedEmail.length === 0 || typedPassword.length === 0) {
      setError(MISSING_CREDENTIALS);
      return;
    }
    setIsLoading(true);
    setError(null);
    announce(SIGNING_IN);
    const auth = new AuthService(selectedBaseUrl);
    attempt.current = auth;
    let result: JsonObject;
    try {
      result = await auth.login(typedEmail, typedPassword);
    } catch (failure) {
      if (!isOpen()) return;
      setIsLoading(false);
      setError(signInFailureMessage(failure));
      return;
    } finally {
      attempt.current = null;
    }
    if (!isOpen()) return;
    setIsLoading(false);
    if (!isSuccess(result)) {
      setError(textOf(result.get('message')));
      return;
    }
    const found = result.get('user');
    const user: JsonObject = isJsonObject(found) ? found : new JsonObject();
    const token = result.get('token');
    showSnackbar(welcomeText(user));
    navigation.replace('InvoiceTypeSelection', {
      user,
      baseUrl: selectedBaseUrl,
      token: typeof token === 'string' ? token : null,
      remoteBaseUrl,
      localBaseUrl,
      useLocalServer: serverMode === ServerMode.local,
    });
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    serverMode,
    selectServer,
    selectedBaseUrl,
    isLoading,
    error,
    handleLogin,
  };
}

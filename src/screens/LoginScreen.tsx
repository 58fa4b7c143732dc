import { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { AuthService, describeError, isSuccess } from '../api';
import { ErrorBox } from '../components/ErrorBox';
import { Dropdown } from '../components/Dropdown';
import { FilledButton } from '../components/FilledButton';
import { useSnackbar } from '../components/Snackbars';
import { useIsOpen } from '../hooks/useIsOpen';
import { isJsonObject, textOf, type JsonObject } from '../json';
import type { ScreenProps } from '../navigation';
import { colors, spacing } from '../theme';
import { companyOf } from '../domain/user';

/** The backend the operator works against. */
enum ServerMode {
  remote = 'remote',
  local = 'local',
}

const SERVER_OPTIONS = [
  { value: ServerMode.remote, label: 'Distant' },
  { value: ServerMode.local, label: 'Local' },
];

const logo = require('../../assets/logo/logo_titre.webp');

/** "Bienvenue, name (company)", with whatever of the two the user record holds. */
function welcomeText(user: JsonObject): string {
  const name = textOf(user.get('fullName'));
  const companyName = textOf(companyOf(user).get('name'));
  return (name ? 'Bienvenue, ' + name : 'Bienvenue') + (companyName ? ` (${companyName})` : '');
}

export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const { remoteBaseUrl, localBaseUrl, useLocalServer } = route.params;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [serverMode, setServerMode] = useState<ServerMode>(
    useLocalServer ? ServerMode.local : ServerMode.remote,
  );
  const [logoFailed, setLogoFailed] = useState(false);
  const isOpen = useIsOpen();
  const showSnackbar = useSnackbar();
  const attempt = useRef<AuthService | null>(null);

  useEffect(() => () => attempt.current?.close(), []);

  const selectedBaseUrl = serverMode === ServerMode.local ? localBaseUrl : remoteBaseUrl;

  const handleLogin = async () => {
    const typedEmail = email.trim();
    const typedPassword = password.trim();
    if (typedEmail.length === 0 || typedPassword.length === 0) {
      setError('Veuillez renseigner votre email et votre mot de passe.');
      return;
    }
    setIsLoading(true);
    setError(null);
    const auth = new AuthService(selectedBaseUrl);
    attempt.current = auth;
    let result: JsonObject;
    try {
      result = await auth.login(typedEmail, typedPassword);
    } catch (failure) {
      if (!isOpen()) return;
      setIsLoading(false);
      setError('Impossible de joindre le serveur : ' + describeError(failure));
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
    const user: JsonObject = isJsonObject(found) ? found : new Map();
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

  return (
    <KeyboardAvoidingView
      style={styles.background}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {logoFailed ? (
            <Text style={styles.logoText} testID="logo-fallback">
              e-MCF-QEL
            </Text>
          ) : (
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="e-MCF-QEL"
              onError={() => setLogoFailed(true)}
              testID="logo"
            />
          )}
          <Text style={styles.subtitle}>Normalisation des Factures e-MCF</Text>

          <Dropdown
            label="Serveur de travail"
            icon="server"
            value={serverMode}
            options={SERVER_OPTIONS}
            disabled={isLoading}
            onChange={(value) => {
              setServerMode(value);
              setError(null);
            }}
            testID="server-mode-selector"
          />
          <Text style={styles.address} testID="server-address">
            {'Adresse utilisée : ' + selectedBaseUrl}
          </Text>
          {serverMode === ServerMode.local ? (
            <Text style={styles.hint}>
              Sur l’émulateur Android, 10.0.2.2 correspond à localhost.
            </Text>
          ) : null}

          <TextInput
            mode="outlined"
            label="Adresse e-mail"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
            left={<TextInput.Icon icon="email-outline" />}
            style={styles.field}
            testID="email-field"
          />
          <TextInput
            mode="outlined"
            label="Mot de passe"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="password"
            autoCorrect={false}
            spellCheck={false}
            left={<TextInput.Icon icon="lock-outline" />}
            style={styles.field}
            onSubmitEditing={isLoading ? undefined : handleLogin}
            testID="password-field"
          />

          {error !== null ? <ErrorBox message={error} testID="login-error" /> : null}

          <FilledButton
            label={isLoading ? '' : 'Se connecter'}
            busy={isLoading}
            disabled={isLoading}
            color={colors.brand}
            onPress={handleLogin}
            testID="login-button"
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.loginBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: spacing.xl,
    gap: 14,
  },
  logo: { height: 60, width: '100%' },
  logoText: {
    color: colors.brand,
    fontWeight: '700',
    fontSize: 30,
    textAlign: 'center',
    lineHeight: 60,
  },
  subtitle: { textAlign: 'center', color: colors.brand, fontSize: 15, marginBottom: spacing.xs },
  address: { textAlign: 'center', color: colors.textMuted, fontSize: 12, marginTop: -8 },
  hint: { textAlign: 'center', color: colors.textMuted, fontSize: 12, fontStyle: 'italic' },
  field: { backgroundColor: colors.surface },
});

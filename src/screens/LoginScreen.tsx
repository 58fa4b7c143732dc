import { useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ErrorBox } from '../components/ErrorBox';
import { FilledButton } from '../components/FilledButton';
import { Screen } from '../components/Screen';
import type { ScreenProps } from '../navigation';
import { colors, spacing } from '../theme';

import { CredentialFields } from './login/CredentialFields';
import { Logo } from './login/Logo';
import { ServerChoice } from './login/ServerChoice';
import { SIGNING_IN, useLogin } from './login/useLogin';

/**
 * Sign-in to the chosen backend; success replaces this screen by the home screen. In a browser
 * the focus starts in the e-mail field, what the screen is for.
 */
export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const login = useLogin(navigation, route.params);
  const emailField = useRef<unknown>(null);
  return (
    <Screen titleBar={null} landing={emailField}>
      <KeyboardAvoidingView
        style={styles.background}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Logo />
            <Text style={styles.subtitle}>Normalisation des Factures e-MCF</Text>
            <ServerChoice
              mode={login.serverMode}
              baseUrl={login.selectedBaseUrl}
              disabled={login.isLoading}
              onChange={login.selectServer}
            />
            <CredentialFields
              emailRef={emailField}
              email={login.email}
              password={login.password}
              onEmailChange={login.setEmail}
              onPasswordChange={login.setPassword}
              onSubmit={login.isLoading ? undefined : login.handleLogin}
            />
            {login.error !== null ? <ErrorBox message={login.error} testID="login-error" /> : null}
            <FilledButton
              label="Se connecter"
              busyName={SIGNING_IN}
              hideLabel={login.isLoading}
              busy={login.isLoading}
              disabled={login.isLoading}
              color={colors.brand}
              onPress={login.handleLogin}
              testID="login-button"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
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
  subtitle: { textAlign: 'center', color: colors.brand, fontSize: 15, marginBottom: spacing.xs },
});

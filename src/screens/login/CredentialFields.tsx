import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { DECORATIVE } from '../../components/a11yProps';
import { colors } from '../../theme';

interface CredentialFieldsProps {
  /** Takes the e-mail field, for the focus to start in. */
  readonly emailRef?: RefObject<unknown>;
  readonly email: string;
  readonly password: string;
  readonly onEmailChange: (text: string) => void;
  readonly onPasswordChange: (text: string) => void;
  /** The keyboard's submit key on the password; undefined while an attempt runs. */
  readonly onSubmit: (() => void) | undefined;
}

/** The e-mail address and the masked password, with no correction of what is typed. */
export function CredentialFields({
  emailRef,
  email,
  password,
  onEmailChange,
  onPasswordChange,
  onSubmit,
}: CredentialFieldsProps) {
  return (
    <>
      <TextInput
        ref={(node: unknown) => {
          if (emailRef) emailRef.current = node;
        }}
        mode="outlined"
        label="Adresse e-mail"
        accessibilityLabel="Adresse e-mail"
        value={email}
        onChangeText={onEmailChange}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        autoCorrect={false}
        left={<TextInput.Icon icon="email-outline" {...DECORATIVE} />}
        style={styles.field}
        testID="email-field"
      />
      <TextInput
        mode="outlined"
        label="Mot de passe"
        accessibilityLabel="Mot de passe"
        value={password}
        onChangeText={onPasswordChange}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        autoCorrect={false}
        spellCheck={false}
        left={<TextInput.Icon icon="lock-outline" {...DECORATIVE} />}
        style={styles.field}
        onSubmitEditing={onSubmit}
        testID="password-field"
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: colors.surface },
});

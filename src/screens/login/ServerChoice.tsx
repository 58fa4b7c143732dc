import { Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Dropdown } from '../../components/Dropdown';
import { colors } from '../../theme';

import { SERVER_OPTIONS, ServerMode } from './serverMode';

interface ServerChoiceProps {
  readonly mode: ServerMode;
  readonly baseUrl: string;
  readonly disabled: boolean;
  readonly onChange: (mode: ServerMode) => void;
}

/**
 * The backend drop-down, the address it stands for and, for the local one on a phone, the
 * emulator hint (which means nothing in a browser).
 */
export function ServerChoice({ mode, baseUrl, disabled, onChange }: ServerChoiceProps) {
  return (
    <>
      <Dropdown
        label="Serveur de travail"
        icon="server"
        value={mode}
        options={SERVER_OPTIONS}
        disabled={disabled}
        onChange={onChange}
        testID="server-mode-selector"
      />
      <Text style={styles.address} testID="server-address">
        {'Adresse utilisée : ' + baseUrl}
      </Text>
      {mode === ServerMode.local && Platform.OS !== 'web' ? (
        <Text style={styles.hint}>Sur l’émulateur Android, 10.0.2.2 correspond à localhost.</Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  address: { textAlign: 'center', color: colors.textMuted, fontSize: 12, marginTop: -8 },
  hint: { textAlign: 'center', color: colors.textMuted, fontSize: 12, fontStyle: 'italic' },
});

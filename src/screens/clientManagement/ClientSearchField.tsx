import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DECORATIVE } from '../../components/a11yProps';
import { colors, readableColumn, spacing } from '../../theme';

interface ClientSearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Runs the search; typing alone does not. */
  readonly onSubmit: () => void;
}

export function ClientSearchField({ value, onChange, onSubmit }: ClientSearchFieldProps) {
  return (
    <View style={styles.box}>
      <TextInput
        mode="outlined"
        label="Rechercher un client"
        accessibilityLabel="Rechercher un client"
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        autoCorrect={false}
        dense
        left={<TextInput.Icon icon="magnify" {...DECORATIVE} />}
        right={
          <TextInput.Icon
            icon="arrow-right"
            onPress={onSubmit}
            accessibilityLabel="Rechercher"
            testID="clients-search-button"
          />
        }
        style={styles.field}
        testID="clients-search-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...readableColumn,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  field: { backgroundColor: colors.surface },
});

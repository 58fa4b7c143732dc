import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DECORATIVE } from '../../components/a11yProps';
import { colors, readableColumn, spacing } from '../../theme';

interface SearchInputProps {
  /** "Rechercher un client", "Rechercher un article": the label and the name. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Runs the search; typing alone does not. */
  readonly onSubmit: () => void;
  /** The field is `<prefix>-search-field`, its button `<prefix>-search-button`. */
  readonly testIDPrefix: string;
}

/** A search field: a magnifier, the text, and an arrow that runs the search as Enter does. */
export function SearchInput({ label, value, onChange, onSubmit, testIDPrefix }: SearchInputProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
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
          testID={`${testIDPrefix}-search-button`}
        />
      }
      style={styles.field}
      testID={`${testIDPrefix}-search-field`}
    />
  );
}

/** A book's search field, at the top of its list. */
export function BookSearchField(props: SearchInputProps) {
  return (
    <View style={styles.box}>
      <SearchInput {...props} />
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

import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useAnnounce } from '../../components/Announcer';
import { AppDialog } from '../../components/AppDialog';
import { ErrorBox } from '../../components/ErrorBox';
import { RequiredNote } from '../../components/RequiredNote';
import { colors, spacing } from '../../theme';

interface BookDialogProps {
  readonly visible: boolean;
  readonly title: string;
  /** Why the last save of what the dialog holds did not go through. */
  readonly refusal: string | null | undefined;
  readonly onCancel: () => void;
  readonly onSave: () => void;
  /** The dialog is `<prefix>-dialog`, its parts `<prefix>-dialog-refusal`, `-cancel`, `-save`. */
  readonly testIDPrefix: string;
  /** The form's fields. */
  readonly children: ReactNode;
}

/**
 * The add/edit dialog of a book's record: its fields scroll under what "*" means and the
 * refusal of the last save (said at once as the dialog opens again), above "Annuler" and
 * "Enregistrer".
 */
export function BookDialog({
  visible,
  title,
  refusal,
  onCancel,
  onSave,
  testIDPrefix: prefix,
  children,
}: BookDialogProps) {
  const announce = useAnnounce();
  const shownRefusal = visible ? (refusal ?? null) : null;
  useEffect(() => {
    if (shownRefusal !== null) announce(shownRefusal, 'assertive');
  }, [shownRefusal, announce]);
  return (
    <AppDialog
      visible={visible}
      title={title}
      onCancel={onCancel}
      style={styles.dialog}
      testID={`${prefix}-dialog`}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <RequiredNote />
          {refusal ? <ErrorBox message={refusal} testID={`${prefix}-dialog-refusal`} /> : null}
          {children}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onCancel} testID={`${prefix}-dialog-cancel`}>
          Annuler
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          onPress={onSave}
          testID={`${prefix}-dialog-save`}
        >
          Enregistrer
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface, maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md, gap: spacing.xs },
});

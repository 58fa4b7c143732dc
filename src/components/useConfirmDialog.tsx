import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAnswerDialog } from '../hooks/useAnswerDialog';
import { colors } from '../theme';
import { useDialogStyle } from '../hooks/useDialogStyle';

export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly confirmTestID?: string;
  readonly confirmColor?: string;
}

/**
 * A modal yes/no dialog awaited like a call: `await confirm(...)` gives true for the confirm
 * button, false for the cancel button and undefined when the dialog is dismissed otherwise.
 */
export function useConfirmDialog(): [
  ReactNode,
  (request: ConfirmRequest) => Promise<boolean | undefined>,
] {
  const { request, visible, ask, close } = useAnswerDialog<ConfirmRequest, boolean>();
  const dialogStyle = useDialogStyle();
  const dialog = (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => close(undefined)}
        style={[styles.dialog, dialogStyle]}
      >
        <Dialog.Title>{request?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request?.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{request?.cancelLabel}</Button>
          <Button
            mode="contained"
            buttonColor={request?.confirmColor}
            onPress={() => close(true)}
            testID={request?.confirmTestID}
          >
            {request?.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return [dialog, ask];
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface },
});

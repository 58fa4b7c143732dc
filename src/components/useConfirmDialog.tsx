import type { ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { useAnswerDialog } from '../hooks/useAnswerDialog';

import { AppDialog } from './AppDialog';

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
 * button and false for the cancel button or any other way out (Escape, back, a tap outside);
 * undefined when another request replaces it or its screen goes.
 */
export function useConfirmDialog(): [
  ReactNode,
  (request: ConfirmRequest) => Promise<boolean | undefined>,
] {
  const { request, visible, ask, close } = useAnswerDialog<ConfirmRequest, boolean>();
  const dialog = (
    <AppDialog visible={visible} title={request?.title ?? ''} onCancel={() => close(false)}>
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
    </AppDialog>
  );
  return [dialog, ask];
}

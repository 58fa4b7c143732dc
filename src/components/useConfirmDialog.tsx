import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { colors } from '../theme';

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
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const resolver = useRef<((answer: boolean | undefined) => void) | null>(null);

  const close = useCallback((answer: boolean | undefined) => {
    const resolve = resolver.current;
    resolver.current = null;
    setRequest(null);
    resolve?.(answer);
  }, []);

  const confirm = useCallback((next: ConfirmRequest) => {
    resolver.current?.(undefined);
    setRequest(next);
    return new Promise<boolean | undefined>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const dialog = (
    <Portal>
      <Dialog
        visible={request !== null}
        onDismiss={() => close(undefined)}
        style={{ backgroundColor: colors.surface }}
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
  return [dialog, confirm];
}

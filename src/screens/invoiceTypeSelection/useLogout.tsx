import type { ReactNode } from 'react';

import { useConfirmDialog } from '../../components/useConfirmDialog';
import { useIsOpen } from '../../hooks/useIsOpen';
import type { ScreenProps } from '../../navigation';
import { colors } from '../../theme';

type HomeProps = ScreenProps<'InvoiceTypeSelection'>;

/**
 * The sign-out: after the operator agrees, a fresh login screen on the backend of this session
 * becomes the only screen, so that back cannot return into the session.
 */
export function useLogout(
  navigation: HomeProps['navigation'],
  { remoteBaseUrl, localBaseUrl, useLocalServer }: HomeProps['route']['params'],
): [ReactNode, () => Promise<void>] {
  const isOpen = useIsOpen();
  const [dialog, confirm] = useConfirmDialog();
  const confirmLogout = async () => {
    const answer = await confirm({
      title: 'Se déconnecter ?',
      message: 'Voulez-vous fermer votre session ?',
      cancelLabel: 'Annuler',
      confirmLabel: 'Se déconnecter',
      confirmTestID: 'confirm-logout-button',
      confirmColor: colors.brand,
    });
    if (answer !== true || !isOpen()) return;
    navigation.reset({
      index: 0,
      routes: [{ name: 'Login', params: { remoteBaseUrl, localBaseUrl, useLocalServer } }],
    });
  };
  return [dialog, confirmLogout];
}

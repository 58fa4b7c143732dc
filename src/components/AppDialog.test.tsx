import { NavigationContext } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState, type ContextType } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { hardwareBackButton } from '../testing/dialogDismissals';
import { renderWithProviders } from '../testing/renderScreen';

import { AppDialog, BACKDROP_LABEL } from './AppDialog';
import { Screen } from './Screen';

/** A screen with one button behind its dialog, and the ways the dialog ended. */
function DialogScreen({ onCancel }: { onCancel: () => void }) {
  const [open, setOpen] = useState(false);
  const cancel = () => {
    onCancel();
    setOpen(false);
  };
  return (
    <Screen titleBar={<Text>Accueil</Text>}>
      <Button onPress={() => setOpen(true)}>Ouvrir</Button>
      <AppDialog visible={open} title="Supprimer ?" onCancel={cancel}>
        <Dialog.Actions>
          <Button onPress={cancel}>Annuler</Button>
        </Dialog.Actions>
      </AppDialog>
    </Screen>
  );
}

/** The navigator's events of the screen, which the test sends itself. */
function screenEvents() {
  const listeners = new Map<string, () => void>();
  const navigation = {
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return () => listeners.delete(event);
    },
    isFocused: () => true,
  } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
  return { navigation, send: (event: string) => act(() => listeners.get(event)?.()) };
}

const user = userEvent.setup();

async function openDialog(onCancel = jest.fn(), navigation?: ReturnType<typeof screenEvents>) {
  renderWithProviders(
    <NavigationContext.Provider value={navigation?.navigation}>
      <DialogScreen onCancel={onCancel} />
    </NavigationContext.Provider>,
  );
  await user.press(screen.getByRole('button', { name: 'Ouvrir' }));
  // Named by its title; a phone's screen readers take its role from the modal view.
  expect(await screen.findByLabelText('Supprimer ?')).toHaveProp('role', 'dialog');
  return onCancel;
}

describe('AppDialog', () => {
  it('hides the screen behind from screen readers while open, and only then', async () => {
    await openDialog();
    // Not a live region: what changes inside (a field's counter) is not read out again.
    expect(screen.UNSAFE_queryAllByProps({ accessibilityLiveRegion: 'polite' })).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Ouvrir' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByRole('button', { name: 'Ouvrir' })).toBeOnTheScreen();
  });

  it.each([
    {
      way: 'the back button',
      leave: async (back: ReturnType<typeof hardwareBackButton>) => {
        await act(async () => expect(back.press()).toBe(true));
      },
    },
    {
      way: 'a tap on the backdrop',
      leave: async () => user.press(screen.getByLabelText(BACKDROP_LABEL)),
    },
  ])('answers $way as its cancel button', async ({ leave }) => {
    const back = hardwareBackButton();
    const onCancel = await openDialog();
    await leave(back);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('goes with its screen: a screen covered by another cancels its dialog', async () => {
    const events = screenEvents();
    const onCancel = await openDialog(jest.fn(), events);
    events.send('blur');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../testing/renderScreen';

import { useScreenSnackbar, useSnackbar } from './Snackbars';

/** A screen that sends a message, then is left; another part of the app may send one meanwhile. */
function App({ ownMessage }: { ownMessage: 'screen' | 'app' }) {
  const [open, setOpen] = useState(true);
  const showForApp = useSnackbar();
  return (
    <>
      {open ? <Sender ownMessage={ownMessage} /> : null}
      <Button onPress={() => showForApp('Bienvenue, Awa')}>Accueillir</Button>
      <Button onPress={() => setOpen(false)}>Quitter</Button>
    </>
  );
}

function Sender({ ownMessage }: { ownMessage: 'screen' | 'app' }) {
  const showForScreen = useScreenSnackbar();
  const showForApp = useSnackbar();
  const show = ownMessage === 'screen' ? showForScreen : showForApp;
  return <Button onPress={() => show('Simulation locale réussie')}>Simuler</Button>;
}

describe('snack bars of a screen', () => {
  const user = userEvent.setup();
  const press = (name: string) => user.press(screen.getByRole('button', { name }));

  it.each([
    {
      case: "a screen's message goes with the screen",
      ownMessage: 'screen',
      welcome: false,
      shown: null,
    },
    {
      case: 'a message for the app outlives the screen',
      ownMessage: 'app',
      welcome: false,
      shown: 'Simulation locale réussie',
    },
    {
      case: 'a message shown since by another part stays',
      ownMessage: 'screen',
      welcome: true,
      shown: 'Bienvenue, Awa',
    },
  ] as const)('$case', async ({ ownMessage, welcome, shown }) => {
    renderWithProviders(<App ownMessage={ownMessage} />);
    await press('Simuler');
    expect(screen.getByText('Simulation locale réussie')).toBeOnTheScreen();
    if (welcome) await press('Accueillir');
    await press('Quitter');
    if (shown === null) expect(screen.queryByTestId('snackbar')).toBeNull();
    else expect(screen.getByTestId('snackbar')).toHaveTextContent(shown);
  });
});

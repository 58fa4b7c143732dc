import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarProvider } from '../components/Snackbars';
import type { RootStackParamList, ScreenProps } from '../navigation';
import { theme } from '../theme';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders inside the providers the app puts around every screen. */
export function renderWithProviders(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <SnackbarProvider>{ui}</SnackbarProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** A stand-in for the navigator: every action is a jest mock to assert on. */
export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    push: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => {}),
    isFocused: jest.fn(() => true),
    canGoBack: jest.fn(() => true),
  };
}

/** Renders one screen with the given params and a fake navigation. */
export function renderScreen<Name extends keyof RootStackParamList>(
  Screen: ComponentType<ScreenProps<Name>>,
  name: Name,
  params: RootStackParamList[Name],
) {
  const navigation = fakeNavigation();
  const route = { key: `${name}-test`, name, params };
  const props = { navigation, route } as unknown as ScreenProps<Name>;
  const utils = renderWithProviders(<Screen {...props} />);
  return { ...utils, navigation };
}

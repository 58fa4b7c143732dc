import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StrictMode } from 'react';
import { LogBox } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from './components/paperSettings';
import { SnackbarProvider } from './components/Snackbars';
import { localApiBaseUrl, remoteApiBaseUrl } from './config';
import { useBrowserHistory } from './hooks/useBrowserHistory';
import type { RootStackParamList } from './navigation';
import { ClientManagementScreen } from './screens/ClientManagementScreen';
import { InvoiceDetailScreen } from './screens/InvoiceDetailScreen';
import { InvoiceFormScreen } from './screens/InvoiceFormScreen';
import { InvoiceHistoryScreen } from './screens/InvoiceHistoryScreen';
import { InvoiceTypeSelectionScreen } from './screens/InvoiceTypeSelectionScreen';
import { LoginScreen } from './screens/LoginScreen';
import { theme } from './theme';

// Params hold decoded JSON objects. They are never persisted nor put in a URL, which is the
// only reason the navigator asks for serialisable params.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'e-MCF-QEL';

// StrictMode runs every effect's cleanup and the effect again in development, so that a screen
// which would misbehave when its effects re-run shows it on the developer's phone.
export function MyApp() {
  return (
    <StrictMode>
      <AppRoot />
    </StrictMode>
  );
}

function AppRoot() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // In a browser, Back and Forward move through the screens; nothing of a session is kept in
  // the page's history or its address.
  const followStack = useBrowserHistory(navigation);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <SnackbarProvider>
          <NavigationContainer
            ref={navigation}
            documentTitle={{ formatter: () => APP_TITLE }}
            onReady={followStack}
            onStateChange={followStack}
          >
            <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="Login"
                component={LoginScreen}
                initialParams={{
                  remoteBaseUrl: remoteApiBaseUrl,
                  localBaseUrl: localApiBaseUrl,
                  useLocalServer: false,
                }}
              />
              <Stack.Screen name="InvoiceTypeSelection" component={InvoiceTypeSelectionScreen} />
              <Stack.Screen name="InvoiceForm" component={InvoiceFormScreen} />
              <Stack.Screen name="ClientManagement" component={ClientManagementScreen} />
              <Stack.Screen name="InvoiceHistory" component={InvoiceHistoryScreen} />
              <Stack.Screen name="InvoiceDetail" component={InvoiceDetailScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style="light" />
        </SnackbarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

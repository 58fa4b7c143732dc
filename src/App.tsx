import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StrictMode } from 'react';
import { LogBox } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { withVoice } from './components/Announcer';
import { lazyScreen } from './components/lazyScreen';
import { paperSettings, preloadIconFont } from './components/paperSettings';
import { SnackbarProvider } from './components/Snackbars';
import { localApiBaseUrl, remoteApiBaseUrl } from './config';
import { useBrowserHistory } from './hooks/useBrowserHistory';
import { useReducedMotion } from './hooks/useReducedMotion';
import type { RootStackParamList } from './navigation';
import { LoginScreen } from './screens/LoginScreen';
import { documentTitle } from './screens/screenTitles';
import { stillTheme, theme } from './theme';

// Params hold decoded JSON objects. They are never persisted nor put in a URL, which is the
// only reason the navigator asks for serialisable params.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the login screen is in the first script; the others arrive while the operator signs in.
const signedIn = () => import('./screens/signedInScreens');
const home = lazyScreen(() => signedIn().then((m) => m.InvoiceTypeSelectionScreen));
const form = lazyScreen(() => signedIn().then((m) => m.InvoiceFormScreen));
const history = lazyScreen(() => signedIn().then((m) => m.InvoiceHistoryScreen));
const detail = lazyScreen(() => signedIn().then((m) => m.InvoiceDetailScreen));
const clients = lazyScreen(() => signedIn().then((m) => m.ClientManagementScreen));
const articles = lazyScreen(() => signedIn().then((m) => m.ArticleBookScreen));
const report = lazyScreen(() => signedIn().then((m) => m.DailyReportScreen));

// Each screen with its own live regions (see withVoice), made once: a new component at each
// render would mount the screen anew.
const screens = {
  Login: withVoice(LoginScreen),
  InvoiceTypeSelection: withVoice(home.Screen),
  InvoiceForm: withVoice(form.Screen),
  ClientManagement: withVoice(clients.Screen),
  InvoiceHistory: withVoice(history.Screen),
  InvoiceDetail: withVoice(detail.Screen),
  ArticleBook: withVoice(articles.Screen),
  DailyReport: withVoice(report.Screen),
};

// How long after the login's first frame the preload waits, so that it never competes with
// the screen's own start (an idle moment can come before the field takes input).
const PRELOAD_DELAY_MS = 500;

/**
 * A moment after the login screen is drawn, when the page is idle, the icon font and the other
 * screens are fetched. A fetch that fails is tried again when a screen opens.
 */
function preloadAfterLogin(): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  const preload = () => {
    preloadIconFont();
    for (const screen of [home, form, history, detail, clients, articles, report]) {
      screen.preload().catch(() => {});
    }
  };
  requestAnimationFrame(() => setTimeout(() => idle(preload), PRELOAD_DELAY_MS));
}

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
  const reducedMotion = useReducedMotion();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Paper's provider sets the animations' scale itself (following a change of the
            setting only, not its value at start): the theme is given again, whole, within. */}
        <ThemeProvider theme={reducedMotion ? stillTheme : theme}>
          <SnackbarProvider>
            <NavigationContainer
              ref={navigation}
              documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
              onReady={() => {
                followStack();
                preloadAfterLogin();
              }}
              onStateChange={followStack}
            >
              <Stack.Navigator
                initialRouteName="Login"
                screenOptions={{
                  headerShown: false,
                  animation: reducedMotion ? 'none' : 'default',
                }}
              >
                <Stack.Screen
                  name="Login"
                  component={screens.Login}
                  initialParams={{
                    remoteBaseUrl: remoteApiBaseUrl,
                    localBaseUrl: localApiBaseUrl,
                    useLocalServer: false,
                  }}
                />
                <Stack.Screen
                  name="InvoiceTypeSelection"
                  component={screens.InvoiceTypeSelection}
                />
                <Stack.Screen name="InvoiceForm" component={screens.InvoiceForm} />
                <Stack.Screen name="ClientManagement" component={screens.ClientManagement} />
                <Stack.Screen name="InvoiceHistory" component={screens.InvoiceHistory} />
                <Stack.Screen name="InvoiceDetail" component={screens.InvoiceDetail} />
                <Stack.Screen name="ArticleBook" component={screens.ArticleBook} />
                <Stack.Screen name="DailyReport" component={screens.DailyReport} />
              </Stack.Navigator>
            </NavigationContainer>
            <StatusBar style="light" />
          </SnackbarProvider>
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

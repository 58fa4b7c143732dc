import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Heading } from '../components/Heading';
import { Screen } from '../components/Screen';
import { TitleBar, TitleBarAction } from '../components/TitleBar';
import { useSnackbar } from '../components/Snackbars';
import { NO_FEATURES } from '../domain/features';
import { INVOICE_TYPES, type InvoiceTypeInfo } from '../domain/invoiceType';
import { useFeatures } from '../hooks/useFeatures';
import { useInvoiceService } from '../hooks/useInvoiceService';
import type { ScreenProps } from '../navigation';
import { colors, readableColumn, spacing } from '../theme';

import { CompanyCard } from './invoiceTypeSelection/CompanyCard';
import { InvoiceTypeCard } from './invoiceTypeSelection/InvoiceTypeCard';
import { ShopDayButtons } from './invoiceTypeSelection/ShopDayButtons';
import { useLogout } from './invoiceTypeSelection/useLogout';

/** The signed-in operator's home: the company, the four invoice types, history, clients. */
export function InvoiceTypeSelectionScreen({
  navigation,
  route,
}: ScreenProps<'InvoiceTypeSelection'>) {
  const { user, baseUrl, token } = route.params;
  const service = useInvoiceService(baseUrl, token);
  const features = useFeatures(service, navigation, token !== null) ?? NO_FEATURES;
  // Passed on only when there are some: the base contract's screens are opened as ever.
  const withFeatures = features.length > 0 ? { features } : {};
  const showSnackbar = useSnackbar();
  const [logoutDialog, confirmLogout] = useLogout(navigation, route.params);

  const openClientBook = () => {
    if (token === null) {
      showSnackbar('Reconnectez-vous pour gérer les clients.', { duration: 4000 });
      return;
    }
    navigation.navigate('ClientManagement', { baseUrl, token, selectionMode: false });
  };

  const typeCard = (type: InvoiceTypeInfo) => (
    <InvoiceTypeCard
      key={type.code}
      type={type}
      onPress={() =>
        navigation.navigate('InvoiceForm', {
          invoiceType: type.code,
          user,
          baseUrl,
          token,
          ...withFeatures,
        })
      }
    />
  );

  return (
    <Screen
      titleBar={
        <TitleBar title="Nouvelle Facture e-MCF">
          <TitleBarAction
            icon="account-group"
            tooltip="Gérer les clients"
            onPress={openClientBook}
            testID="client-management-button"
          />
          <TitleBarAction
            icon="logout"
            tooltip="Se déconnecter"
            onPress={() => void confirmLogout()}
            testID="logout-button"
          />
        </TitleBar>
      }
    >
      <ScrollView contentContainerStyle={styles.body}>
        <CompanyCard user={user} />
        <Button
          mode="outlined"
          icon="history"
          disabled={token === null}
          onPress={() => {
            if (token !== null) {
              navigation.navigate('InvoiceHistory', { user, baseUrl, token, ...withFeatures });
            }
          }}
          style={styles.historyButton}
          contentStyle={styles.historyButtonContent}
          testID="invoice-history-button"
        >
          Historique des factures
        </Button>
        {token === null ? null : (
          <ShopDayButtons
            features={features}
            onArticles={() =>
              navigation.navigate('ArticleBook', { baseUrl, token, selectionMode: false })
            }
            onDailyReport={() => navigation.navigate('DailyReport', { user, baseUrl, token })}
          />
        )}
        <View>
          <Heading level={2} style={styles.heading}>
            Choisir le type de facture
          </Heading>
          <Text style={styles.headingHint}>Sélectionnez le type de document e-MCF à émettre</Text>
        </View>
        <View style={styles.grid}>
          <View style={styles.gridRow}>{INVOICE_TYPES.slice(0, 2).map(typeCard)}</View>
          <View style={styles.gridRow}>{INVOICE_TYPES.slice(2).map(typeCard)}</View>
        </View>
      </ScrollView>
      {logoutDialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { ...readableColumn, flexGrow: 1, padding: spacing.lg, gap: spacing.lg },
  historyButton: { borderColor: colors.brand },
  historyButtonContent: { height: 48 },
  heading: { color: colors.brand, fontWeight: '700', fontSize: 18 },
  headingHint: { color: colors.textMuted, marginTop: spacing.xs },
  grid: { flexGrow: 1, gap: spacing.md },
  gridRow: { flex: 1, flexDirection: 'row', gap: spacing.md },
});

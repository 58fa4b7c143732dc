import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { Screen } from '../components/Screen';
import { TitleBar, TitleBarAction } from '../components/TitleBar';
import { useSnackbar } from '../components/Snackbars';
import { useConfirmDialog } from '../components/useConfirmDialog';
import { useIsOpen } from '../hooks/useIsOpen';
import { INVOICE_TYPES, type InvoiceTypeInfo } from '../domain/invoiceType';
import { textOr } from '../json';
import type { ScreenProps } from '../navigation';
import { colors, spacing, withOpacity } from '../theme';
import { companyOf } from '../domain/user';

export function InvoiceTypeSelectionScreen({
  navigation,
  route,
}: ScreenProps<'InvoiceTypeSelection'>) {
  const { user, baseUrl, token, remoteBaseUrl, localBaseUrl, useLocalServer } = route.params;
  const showSnackbar = useSnackbar();
  const isOpen = useIsOpen();
  const [logoutDialog, confirm] = useConfirmDialog();
  const company = companyOf(user);

  const openClientBook = () => {
    if (token === null) {
      showSnackbar('Reconnectez-vous pour gérer les clients.', { duration: 4000 });
      return;
    }
    navigation.navigate('ClientManagement', { baseUrl, token, selectionMode: false });
  };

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

  const buildInvoiceTypeCard = (card: InvoiceTypeInfo) => (
    <Card
      key={card.code}
      mode="elevated"
      style={styles.typeCard}
      contentStyle={styles.typeCardInner}
      onPress={() =>
        navigation.navigate('InvoiceForm', { invoiceType: card.code, user, baseUrl, token })
      }
      testID={`invoice-type-${card.code}`}
      accessibilityLabel={card.title}
    >
      <View style={styles.typeCardContent}>
        <View style={[styles.typeIcon, { backgroundColor: withOpacity(card.color, 0.1) }]}>
          <Icon source={card.icon} size={40} color={card.color} />
        </View>
        <Text style={[styles.typeCode, { color: card.color }]}>{card.code}</Text>
        <Text style={styles.typeTitle}>{card.title}</Text>
        <Text style={styles.typeSubtitle}>{card.subtitle}</Text>
      </View>
    </Card>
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
            onPress={confirmLogout}
            testID="logout-button"
          />
        </TitleBar>
      }
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Card mode="elevated" style={styles.companyCard} testID="company-card">
          <View style={styles.companyContent}>
            <Icon source="domain" size={36} color={colors.brand} />
            <View style={styles.companyTexts}>
              <Text style={styles.companyName}>{textOr(company.get('name'), 'Entreprise')}</Text>
              <Text style={styles.companyIfu}>{'IFU : ' + textOr(company.get('ifu'), 'N/A')}</Text>
            </View>
          </View>
        </Card>

        <Button
          mode="outlined"
          icon="history"
          disabled={token === null}
          onPress={() => {
            if (token !== null) navigation.navigate('InvoiceHistory', { baseUrl, token });
          }}
          style={styles.historyButton}
          contentStyle={styles.historyButtonContent}
          testID="invoice-history-button"
        >
          Historique des factures
        </Button>

        <View>
          <Text style={styles.heading}>Choisir le type de facture</Text>
          <Text style={styles.headingHint}>Sélectionnez le type de document e-MCF à émettre</Text>
        </View>

        <View style={styles.grid}>
          <View style={styles.gridRow}>{INVOICE_TYPES.slice(0, 2).map(buildInvoiceTypeCard)}</View>
          <View style={styles.gridRow}>{INVOICE_TYPES.slice(2).map(buildInvoiceTypeCard)}</View>
        </View>
      </ScrollView>
      {logoutDialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, padding: spacing.lg, gap: spacing.lg },
  companyCard: { backgroundColor: colors.surface },
  companyContent: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: spacing.lg },
  companyTexts: { flex: 1 },
  companyName: { color: colors.brand, fontWeight: '700', fontSize: 17 },
  companyIfu: { color: colors.textMuted, marginTop: 2 },
  historyButton: { borderColor: colors.brand },
  historyButtonContent: { height: 48 },
  heading: { color: colors.brand, fontWeight: '700', fontSize: 18 },
  headingHint: { color: colors.textMuted, marginTop: spacing.xs },
  grid: { flexGrow: 1, gap: spacing.md },
  gridRow: { flex: 1, flexDirection: 'row', gap: spacing.md },
  typeCard: { flex: 1, backgroundColor: colors.surface, borderRadius: 16, minHeight: 170 },
  typeCardInner: { flex: 1 },
  typeCardContent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    gap: 6,
  },
  typeIcon: { borderRadius: 16, padding: spacing.md, marginBottom: spacing.xs },
  typeCode: { fontWeight: '700', fontSize: 12, letterSpacing: 2 },
  typeTitle: { color: colors.brand, fontWeight: '700', textAlign: 'center' },
  typeSubtitle: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
});

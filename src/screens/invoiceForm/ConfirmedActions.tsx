import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OutlinedButton } from '../../components/OutlinedButton';
import { PdfMenus, type PdfAction } from '../../components/PrintFormMenu';
import type { JsonObject } from '../../json';
import { colors, spacing } from '../../theme';

const BUTTONS: Readonly<Record<PdfAction, { readonly label: string; readonly icon: string }>> = {
  print: { label: 'Imprimer', icon: 'printer' },
  share: { label: 'Partager', icon: 'share-variant' },
};

export interface ConfirmedActionsProps {
  /** The confirmed record, as the confirmation answered it. */
  readonly invoice: JsonObject;
  readonly onNewInvoice: () => void;
}

/**
 * What a cashier does once the DGI has confirmed: print or share the invoice at once, in the A4
 * or the roll-ticket form, then start the next one.
 */
export function ConfirmedActions({ invoice, onNewInvoice }: ConfirmedActionsProps) {
  return (
    <View style={styles.row}>
      <PdfMenus
        invoice={invoice}
        testID="result-form"
        button={(action, open, menuButton) => (
          <OutlinedButton
            label={BUTTONS[action].label}
            icon={BUTTONS[action].icon}
            onPress={open}
            menuButton={menuButton}
            testID={`result-${action}-button`}
          />
        )}
      />
      <Button
        mode="contained"
        icon="file-document-plus-outline"
        buttonColor={colors.brand}
        onPress={onNewInvoice}
        testID="new-invoice-button"
      >
        Nouvelle facture
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
});

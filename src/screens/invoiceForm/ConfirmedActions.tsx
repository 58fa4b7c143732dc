import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PrintFormMenu } from '../../components/PrintFormMenu';
import { useInvoicePdf } from '../../hooks/useInvoicePdf';
import type { JsonObject } from '../../json';
import { colors, spacing } from '../../theme';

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
  const pdf = useInvoicePdf(invoice);
  return (
    <View style={styles.row}>
      <PrintFormMenu
        onChoose={pdf.print}
        testID="result-print-form"
        anchor={(open) => (
          <Button mode="outlined" icon="printer" onPress={open} testID="result-print-button">
            Imprimer
          </Button>
        )}
      />
      <PrintFormMenu
        onChoose={pdf.share}
        testID="result-share-form"
        anchor={(open) => (
          <Button mode="outlined" icon="share-variant" onPress={open} testID="result-share-button">
            Partager
          </Button>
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

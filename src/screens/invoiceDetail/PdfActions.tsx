import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { PrintFormMenu } from '../../components/PrintFormMenu';
import { TitleBarAction } from '../../components/TitleBar';
import { useInvoicePdf } from '../../hooks/useInvoicePdf';
import type { JsonObject } from '../../json';
import { colors, spacing } from '../../theme';

/**
 * The title bar's "Imprimer" and "Partager", each offering the A4 page and the roll ticket:
 * each choice composes the PDF afresh and opens its own print dialog or share sheet. Always
 * enabled: nothing stops a second press meanwhile.
 */
export function PdfActions({ invoice }: { readonly invoice: JsonObject }) {
  const pdf = useInvoicePdf(invoice);
  return (
    <>
      <PrintFormMenu
        onChoose={pdf.print}
        testID="print-form"
        anchor={(open) => (
          <Button
            mode="text"
            icon="printer"
            textColor={colors.onBrand}
            compact
            style={styles.print}
            onPress={open}
            testID="print-button"
          >
            Imprimer
          </Button>
        )}
      />
      <PrintFormMenu
        onChoose={pdf.share}
        testID="share-form"
        anchor={(open) => (
          <TitleBarAction
            icon="share-variant"
            tooltip="Partager"
            onPress={open}
            testID="share-button"
          />
        )}
      />
    </>
  );
}

const styles = StyleSheet.create({
  print: { marginHorizontal: spacing.xs },
});

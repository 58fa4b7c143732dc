import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useSnackbar } from '../../components/Snackbars';
import { TitleBarAction } from '../../components/TitleBar';
import { useIsOpen } from '../../hooks/useIsOpen';
import {
  handOverInvoicePdf,
  PRINT_FAILED,
  SHARE_FAILED,
  type ActionScreen,
} from '../../flows/invoicePdfActions';
import type { JsonObject } from '../../json';
import { renderInvoicePdf } from '../../platform/pdfRenderer';
import { printPdf } from '../../platform/print';
import { sharePdf } from '../../platform/share';
import { colors, spacing } from '../../theme';

/**
 * The title bar's "Imprimer" and "Partager": each press composes the PDF afresh and opens its
 * own print dialog or share sheet. Always enabled: nothing stops a second press meanwhile.
 */
export function PdfActions({ invoice }: { readonly invoice: JsonObject }) {
  const show = useSnackbar();
  const isOpen = useIsOpen();
  const screen = useMemo<ActionScreen>(
    () => ({ isOpen, notify: (message) => show(message) }),
    [isOpen, show],
  );
  return (
    <>
      <Button
        mode="text"
        icon="printer"
        textColor={colors.onBrand}
        compact
        style={styles.print}
        onPress={() =>
          void handOverInvoicePdf(invoice, printPdf, PRINT_FAILED, screen, renderInvoicePdf)
        }
        testID="print-button"
      >
        Imprimer
      </Button>
      <TitleBarAction
        icon="share-variant"
        tooltip="Partager"
        onPress={() =>
          void handOverInvoicePdf(invoice, sharePdf, SHARE_FAILED, screen, renderInvoicePdf)
        }
        testID="share-button"
      />
    </>
  );
}

const styles = StyleSheet.create({
  print: { marginHorizontal: spacing.xs },
});

import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { PdfMenus, type PdfAction } from '../../components/PrintFormMenu';
import { TitleBarAction } from '../../components/TitleBar';
import type { PrintOptions } from '../../domain/invoicePrintout';
import type { JsonObject } from '../../json';
import { colors, spacing } from '../../theme';

/**
 * How "Imprimer" (a text button) and "Partager" (an icon) look in a title bar, found as
 * `<prefix>print-button` and `<prefix>share-button`.
 */
export function titleBarPdfButton(prefix = '') {
  return function PdfButton(action: PdfAction, open: () => void): ReactNode {
    return action === 'print' ? (
      <Button
        mode="text"
        icon="printer"
        textColor={colors.onBrand}
        compact
        style={styles.print}
        onPress={open}
        testID={`${prefix}print-button`}
      >
        Imprimer
      </Button>
    ) : (
      <TitleBarAction
        icon="share-variant"
        tooltip="Partager"
        onPress={open}
        testID={`${prefix}share-button`}
      />
    );
  };
}

const detailButton = titleBarPdfButton();

/**
 * The title bar's "Imprimer" and "Partager", each offering the A4 page and the roll ticket.
 * Always enabled: nothing stops a second press meanwhile.
 */
export function PdfActions({
  invoice,
  options,
}: {
  readonly invoice: JsonObject;
  readonly options?: PrintOptions;
}) {
  return (
    <PdfMenus invoice={invoice} options={options} testID="detail-form" button={detailButton} />
  );
}

const styles = StyleSheet.create({
  print: { marginHorizontal: spacing.xs },
});

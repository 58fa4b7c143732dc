import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { PdfMenus } from '../../components/PrintFormMenu';
import { TitleBarAction } from '../../components/TitleBar';
import type { JsonObject } from '../../json';
import { colors, spacing } from '../../theme';

/**
 * The title bar's "Imprimer" (a text button) and "Partager" (an icon), each offering the A4
 * page and the roll ticket. Always enabled: nothing stops a second press meanwhile.
 */
export function PdfActions({ invoice }: { readonly invoice: JsonObject }) {
  return (
    <PdfMenus
      invoice={invoice}
      testID="detail-form"
      button={(action, open) =>
        action === 'print' ? (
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
        ) : (
          <TitleBarAction
            icon="share-variant"
            tooltip="Partager"
            onPress={open}
            testID="share-button"
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  print: { marginHorizontal: spacing.xs },
});

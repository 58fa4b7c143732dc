import { PDF_ACTION_LABELS, PdfMenus } from '../../components/PrintFormMenu';
import { TitleBarAction, TitleBarTextAction } from '../../components/TitleBar';
import type { JsonObject } from '../../json';

/**
 * The title bar's "Imprimer" (a text button) and "Partager" (an icon), each offering the A4
 * page and the roll ticket. Always enabled: nothing stops a second press meanwhile.
 */
export function PdfActions({ invoice }: { readonly invoice: JsonObject }) {
  return (
    <PdfMenus
      invoice={invoice}
      testID="detail-form"
      button={(action, open, menuButton) =>
        action === 'print' ? (
          <TitleBarTextAction
            icon="printer"
            label={PDF_ACTION_LABELS.print}
            onPress={open}
            menuButton={menuButton}
            testID="print-button"
          />
        ) : (
          <TitleBarAction
            icon="share-variant"
            tooltip={PDF_ACTION_LABELS.share}
            onPress={open}
            menuButton={menuButton}
            testID="share-button"
          />
        )
      }
    />
  );
}

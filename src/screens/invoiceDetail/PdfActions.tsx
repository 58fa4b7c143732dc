import type { ReactNode } from 'react';

import type { MenuButtonProps } from '../../components/AppMenu';
import { PDF_ACTION_LABELS, PdfMenus, type PdfAction } from '../../components/PrintFormMenu';
import { TitleBarAction, TitleBarTextAction } from '../../components/TitleBar';
import type { PrintOptions } from '../../domain/invoicePrintout';
import type { JsonObject } from '../../json';

/**
 * How "Imprimer" (a text button) and "Partager" (an icon) look in a title bar, found as
 * `<prefix>print-button` and `<prefix>share-button`; each says it opens a menu.
 */
export function titleBarPdfButton(prefix = '') {
  return function PdfButton(
    action: PdfAction,
    open: () => void,
    menuButton: MenuButtonProps,
  ): ReactNode {
    return action === 'print' ? (
      <TitleBarTextAction
        icon="printer"
        label={PDF_ACTION_LABELS.print}
        onPress={open}
        menuButton={menuButton}
        testID={`${prefix}print-button`}
      />
    ) : (
      <TitleBarAction
        icon="share-variant"
        tooltip={PDF_ACTION_LABELS.share}
        onPress={open}
        menuButton={menuButton}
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

import type { ReactNode } from 'react';

import { PRINT_FORMS, type PrintForm } from '../domain/printForms';
import type { PrintOptions } from '../domain/invoicePrintout';
import { useInvoicePdf, type InvoicePdf } from '../hooks/useInvoicePdf';
import type { JsonObject } from '../json';

import { AppMenu, useMenu, type MenuButtonProps } from './AppMenu';

interface PrintFormMenuProps {
  /** The menu's name: the label of the button that opens it. */
  readonly label: string;
  /**
   * The button that opens the menu, given the function that opens it and what the button is
   * to say of its menu (spread on it).
   */
  readonly anchor: (open: () => void, menuButton: MenuButtonProps) => ReactNode;
  readonly onChoose: (form: PrintForm) => void;
  /** Each entry is found as `<testID>-<form>`. */
  readonly testID: string;
}

/** "Facture A4" or "Ticket 80 mm": the form in which to print or share an invoice. */
export function PrintFormMenu({ label, anchor, onChoose, testID }: PrintFormMenuProps) {
  const menu = useMenu();
  return (
    <AppMenu
      menu={menu}
      label={label}
      anchor={anchor(menu.show, menu.buttonProps)}
      entries={PRINT_FORMS.map(({ form, label: formLabel }) => ({
        key: form,
        label: formLabel,
        testID: `${testID}-${form}`,
        onPress: () => onChoose(form),
      }))}
    />
  );
}

/** What the two buttons of a printed invoice do. */
export type PdfAction = 'print' | 'share';

/** The two buttons' labels, which name their menus too. */
export const PDF_ACTION_LABELS: Readonly<Record<PdfAction, string>> = {
  print: 'Imprimer',
  share: 'Partager',
};

interface PrintShareMenusProps {
  readonly pdf: InvoicePdf;
  /**
   * How each button looks where it stands (a title bar, a panel), given what opens its menu and
   * what it is to say of that menu (`aria-haspopup`, `aria-expanded`: spread on the button).
   */
  readonly button: (action: PdfAction, open: () => void, menuButton: MenuButtonProps) => ReactNode;
  /** Each menu's entries are found as `<testID>-<action>-<form>`. */
  readonly testID: string;
}

/**
 * "Imprimer" and "Partager", each with the menu of the printed forms: every choice composes
 * the document afresh and opens its own print dialog or share sheet.
 */
export function PrintShareMenus({ pdf, button, testID }: PrintShareMenusProps) {
  return (
    <>
      <PrintFormMenu
        label={PDF_ACTION_LABELS.print}
        onChoose={pdf.print}
        testID={`${testID}-print`}
        anchor={(open, menuButton) => button('print', open, menuButton)}
      />
      <PrintFormMenu
        label={PDF_ACTION_LABELS.share}
        onChoose={pdf.share}
        testID={`${testID}-share`}
        anchor={(open, menuButton) => button('share', open, menuButton)}
      />
    </>
  );
}

interface PdfMenusProps extends Omit<PrintShareMenusProps, 'pdf'> {
  readonly invoice: JsonObject;
  readonly options?: PrintOptions;
}

/** `PrintShareMenus` of one record's printed invoice. */
export function PdfMenus({ invoice, options, ...menus }: PdfMenusProps) {
  return <PrintShareMenus pdf={useInvoicePdf(invoice, options)} {...menus} />;
}

import { useState, type ReactNode } from 'react';
import { Menu } from 'react-native-paper';

import { PRINT_FORMS, type PrintForm } from '../domain/printForms';
import type { PrintOptions } from '../domain/invoicePrintout';
import { useInvoicePdf, type InvoicePdf } from '../hooks/useInvoicePdf';
import type { JsonObject } from '../json';

interface PrintFormMenuProps {
  /** The button that opens the menu, given the function that opens it. */
  readonly anchor: (open: () => void) => ReactNode;
  readonly onChoose: (form: PrintForm) => void;
  /** Each entry is found as `<testID>-<form>`. */
  readonly testID: string;
}

/** "Facture A4" or "Ticket 80 mm": the form in which to print or share an invoice. */
export function PrintFormMenu({ anchor, onChoose, testID }: PrintFormMenuProps) {
  const [open, setOpen] = useState(false);
  const button = anchor(() => setOpen(true));
  // Mounted only while open, as the drop-down's menu: a closing Paper menu undoes a press made
  // during its animation.
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button} anchorPosition="bottom">
      {PRINT_FORMS.map(({ form, label }) => (
        <Menu.Item
          key={form}
          title={label}
          testID={`${testID}-${form}`}
          onPress={() => {
            setOpen(false);
            onChoose(form);
          }}
        />
      ))}
    </Menu>
  );
}

/** What the two buttons of a printed invoice do. */
export type PdfAction = 'print' | 'share';

interface PrintShareMenusProps {
  readonly pdf: InvoicePdf;
  /** How each button looks where it stands (a title bar, a panel), given what opens its menu. */
  readonly button: (action: PdfAction, open: () => void) => ReactNode;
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
        onChoose={pdf.print}
        testID={`${testID}-print`}
        anchor={(open) => button('print', open)}
      />
      <PrintFormMenu
        onChoose={pdf.share}
        testID={`${testID}-share`}
        anchor={(open) => button('share', open)}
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

import {
  InvoiceType,
  getInvoiceTypeEnum,
  invoiceTypeCode,
  invoiceTypeColor,
  invoiceTypeLabel,
  isCreditNote,
} from './invoiceType';
import { material } from '../theme/colors';

describe('invoice type codes', () => {
  it.each([
    ['FV', InvoiceType.fv, 'Facture de Vente (FV)', material.green, false],
    ['EV', InvoiceType.ev, 'Facture Exportation (EV)', material.blue, false],
    ['FA', InvoiceType.fa, "Facture d'Avoir (FA)", material.orange, true],
    ['EA', InvoiceType.ea, 'Avoir Exportation (EA)', material.purple, true],
    // Anything else, even a lowercase code: a sale, titled "Facture", in the brand's navy.
    ['fa', InvoiceType.fv, 'Facture', '#102B49', false],
    ['XX', InvoiceType.fv, 'Facture', '#102B49', false],
    ['', InvoiceType.fv, 'Facture', '#102B49', false],
    ['constructor', InvoiceType.fv, 'Facture', '#102B49', false],
  ])('%j → %s, %j, %s, credit note %p', (code, member, label, color, creditNote) => {
    expect(getInvoiceTypeEnum(code)).toBe(member);
    expect(invoiceTypeLabel(code)).toBe(label);
    expect(invoiceTypeColor(code)).toBe(color);
    expect(isCreditNote(code)).toBe(creditNote);
  });

  it('lists the members in order and maps each back to its code', () => {
    expect(Object.values(InvoiceType).map(invoiceTypeCode)).toEqual(['FV', 'EV', 'FA', 'EA']);
  });
});

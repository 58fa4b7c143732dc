import {
  InvoiceType,
  getInvoiceTypeEnum,
  invoiceTypeCode,
  invoiceTypeColor,
  invoiceTypeLabel,
  isCreditNote,
} from './invoiceType';

describe('invoice type codes', () => {
  it.each([
    ['FV', InvoiceType.fv, 'Facture de Vente (FV)', '#4CAF50', false],
    ['EV', InvoiceType.ev, 'Facture Exportation (EV)', '#2196F3', false],
    ['FA', InvoiceType.fa, "Facture d'Avoir (FA)", '#FF9800', true],
    ['EA', InvoiceType.ea, 'Avoir Exportation (EA)', '#9C27B0', true],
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

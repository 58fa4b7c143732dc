import { safeFileName } from './fileName';

describe('safeFileName', () => {
  it.each([
    ['facture_42.pdf', 'facture_42.pdf'],
    ['facture_INV-2024.7.pdf', 'facture_INV-2024.7.pdf'],
    ['facture_A/B#c?d.pdf', 'facture_A_B_c_d.pdf'],
    ['facture_../../x.pdf', 'facture_.._.._x.pdf'],
    ['facture_é 1.pdf', 'facture___1.pdf'],
    ['..', '__'],
    ['', '_'],
  ])('%j is stored as %j', (name, stored) => {
    expect(safeFileName(name)).toBe(stored);
  });
});

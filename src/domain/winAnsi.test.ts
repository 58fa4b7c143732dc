import { toWinAnsi } from './winAnsi';

describe('toWinAnsi', () => {
  it.each([
    ['SOCIÉTÉ BÉNINOISE — « Cotonou » · 5 €', 'SOCIÉTÉ BÉNINOISE — « Cotonou » · 5 €'],
    ['En cours d’envoi', 'En cours d’envoi'],
    ['Riz\nCode : R1', 'Riz\nCode : R1'],
    ['Hounkpɛ Ɖɔkpa', 'Hounkpe Dokpa'],
    ['Ọ̀ṣun Ẹ̀kọ́', 'Osun Eko'],
    // Combining marks compose first where WinAnsi has the letter.
    ['Cafe\u0301', 'Café'],
    ['1\u202f000\tFCFA\r\n', '1 000 FCFA \n'],
    ['Москва 東京 😀', '?????? ?? ?'],
  ])('%j prints as %j', (text, printed) => {
    expect(toWinAnsi(text)).toBe(printed);
  });
});

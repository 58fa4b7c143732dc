// The IFU is the taxpayer number by which the DGI knows a seller and a buyer alike. It sits with
// the client's fields because the invoice draft builds on those, and the seller's rule on this.

/** Digits of an IFU; also the length limit of every IFU field. */
export const IFU_LENGTH = 13;

const IFU_DIGITS = new RegExp(`^\\d{${IFU_LENGTH}}$`);

/** True for exactly 13 ASCII digits, the text taken as typed (a trailing space fails). */
export function isIfuDigits(text: string): boolean {
  return IFU_DIGITS.test(text);
}

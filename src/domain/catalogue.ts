import { jsonObject, textOf, type JsonObject } from '../json';

import { TAX_GROUPS, type InvoiceItemState, type ItemChanges, type TaxGroup } from './draft';
import { amountOrNull, integerOrNull } from './numbers';

// Between the article catalogue and the invoice form's article rows.

/** How many catalogue articles the name field suggests while the operator types. */
export const SUGGESTIONS = 5;

function taxGroupOf(value: string): TaxGroup | undefined {
  return (TAX_GROUPS as readonly string[]).includes(value) ? (value as TaxGroup) : undefined;
}

/**
 * What a picked article puts in a row: its name, price, tax group, specific tax and code; the
 * quantity stays as the operator has it. A member the article lacks is emptied.
 */
export function itemFromArticle(article: JsonObject): ItemChanges {
  const group = taxGroupOf(textOf(article.get('taxGroup')));
  return {
    name: textOf(article.get('name')),
    price: textOf(article.get('price')),
    taxSpecific: textOf(article.get('taxSpecific')),
    code: textOf(article.get('code')),
    ...(group && { taxGroup: group }),
  };
}

/**
 * The catalogue article of a typed row, or null while its name or price cannot be one: a name,
 * a price that is a whole number ≥ 0, a specific tax that is one when typed.
 */
export function articleFromItem(item: InvoiceItemState): JsonObject | null {
  const name = item.name.trim();
  const price = amountOrNull(item.price.trim());
  const taxSpecificText = item.taxSpecific.trim();
  const taxSpecific = taxSpecificText === '' ? undefined : integerOrNull(taxSpecificText);
  if (name === '' || price === null || price < 0) return null;
  if (taxSpecific === null || (taxSpecific !== undefined && taxSpecific < 0)) return null;
  return jsonObject({
    name,
    price,
    taxGroup: item.taxGroup,
    taxSpecific,
    code: item.code.trim() === '' ? undefined : item.code.trim(),
  });
}

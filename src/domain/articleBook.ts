import { NAME_REQUIRED } from '../clientBook/clientBook';
import { isGiven, jsonObject, textOf, type JsonObject } from '../json';

import { TAX_GROUPS, type TaxGroup } from './draft';
import { formatFcfa } from './format';
import { amountOrNull } from './numbers';
import { priceRule, taxSpecificRule } from './rules';

// The article catalogue: what the dialog holds of an article, its checks, the body saved, and
// the lines of its row. An article is an invoice line without its quantity.

/** An article as the dialog holds it: texts as typed, and the tax group chosen. */
export interface ArticleFields {
  readonly name: string;
  readonly price: string;
  readonly taxGroup: TaxGroup;
  readonly taxSpecific: string;
  readonly code: string;
  readonly barcode: string;
}

export interface ArticleFieldErrors {
  readonly name?: string;
  readonly price?: string;
  readonly taxSpecific?: string;
}

export const ARTICLE_TEXT_MAX_LENGTH = 255;

function isTaxGroup(value: string): value is TaxGroup {
  return (TAX_GROUPS as readonly string[]).includes(value);
}

/** The dialog's fields from a catalogue record (an empty article in group A without one). */
export function articleFieldsFromRecord(record?: JsonObject | null): ArticleFields {
  const read = (name: string) => (record ? textOf(record.get(name)) : '');
  const group = read('taxGroup');
  return {
    name: read('name'),
    price: read('price'),
    taxGroup: isTaxGroup(group) ? group : 'A',
    taxSpecific: read('taxSpecific'),
    code: read('code'),
    barcode: read('barcode'),
  };
}

/** The checks of the invoice form's article row, for the same texts. */
export function checkArticleFields(fields: ArticleFields): ArticleFieldErrors {
  const errors: { name?: string; price?: string; taxSpecific?: string } = {};
  if (fields.name.trim() === '') errors.name = NAME_REQUIRED;
  const price = priceRule(fields.price.trim());
  if (price !== null) errors.price = price;
  const taxSpecific = taxSpecificRule(fields.taxSpecific.trim());
  if (taxSpecific !== null) errors.taxSpecific = taxSpecific;
  return errors;
}

/**
 * The body saved, for fields that passed their checks: name and price always, the tax group,
 * and the specific tax, code and barcode when typed.
 */
export function articleSaveBody(fields: ArticleFields): JsonObject {
  const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());
  const taxSpecific = optional(fields.taxSpecific);
  return jsonObject({
    name: fields.name.trim(),
    price: amountOrNull(fields.price.trim()) ?? 0,
    taxGroup: fields.taxGroup,
    taxSpecific: taxSpecific === undefined ? undefined : (amountOrNull(taxSpecific) ?? 0),
    code: optional(fields.code),
    barcode: optional(fields.barcode),
  });
}

/** The record's id as text, or undefined when it has none. */
export function articleId(record: JsonObject): string | undefined {
  const id = record.get('id');
  return isGiven(id) ? textOf(id) : undefined;
}

/** Price, tax group, then the specific tax, code and barcode where given, by middle dots. */
export function articleSubtitle(record: JsonObject): string {
  const parts = [
    formatFcfa(asAmount(record.get('price'))),
    'Groupe ' + textOf(record.get('taxGroup')),
  ];
  const taxSpecific = record.get('taxSpecific');
  if (typeof taxSpecific === 'number' && taxSpecific > 0) {
    parts.push('Taxe spécifique ' + formatFcfa(taxSpecific));
  }
  for (const [key, label] of [
    ['code', 'Code '],
    ['barcode', 'Code-barres '],
  ] as const) {
    const text = textOf(record.get(key));
    if (text !== '') parts.push(label + text);
  }
  return parts.join(' · ');
}

function asAmount(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

export function articleDeleteMessage(record: JsonObject): string {
  return 'L’article « ' + textOf(record.get('name')) + ' » sera retiré du catalogue.';
}

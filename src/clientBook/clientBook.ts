import { isGiven, jsonObject, textOf, type JsonObject } from '../json';

import type { ClientFields } from './clientFields';
import { isIfuDigits } from './ifu';

/** What the dialog's checks found, one message per failing field. */
export interface ClientFieldErrors {
  readonly name?: string;
  readonly ifu?: string;
}

export const NAME_REQUIRED = 'Le nom est requis.';
export const IFU_INVALID = 'IFU invalide.';

/** A member of a client record as text; absent or null reads as "". */
export function memberText(record: JsonObject, name: string): string {
  return textOf(record.get(name));
}

/** The record's id as text, or undefined when it has none (absent or null). */
export function clientId(record: JsonObject): string | undefined {
  const id = record.get('id');
  return isGiven(id) ? textOf(id) : undefined;
}

/** The identifier of a record's row in the list. */
export function clientRowTestID(record: JsonObject): string {
  return 'client-' + memberText(record, 'id');
}

/** IFU, contact and address, the empty ones left out, joined by a middle dot. */
export function clientSubtitle(record: JsonObject): string {
  return ['ifu', 'contact', 'address']
    .map((name) => memberText(record, name))
    .filter((text) => text.length > 0)
    .join(' · ');
}

export function checkClientName(name: string): string | undefined {
  return name.trim().length === 0 ? NAME_REQUIRED : undefined;
}

/** An IFU is empty or exactly 13 ASCII digits, taken as typed (a trailing space fails). */
export function checkClientIfu(ifu: string): string | undefined {
  return ifu.length > 0 && !isIfuDigits(ifu) ? IFU_INVALID : undefined;
}

/** The dialog's checks; an empty object means the client may be saved. */
export function checkClientFields(fields: ClientFields): ClientFieldErrors {
  const errors: { name?: string; ifu?: string } = {};
  const name = checkClientName(fields.name);
  const ifu = checkClientIfu(fields.ifu);
  if (name) errors.name = name;
  if (ifu) errors.ifu = ifu;
  return errors;
}

/** The body sent to save a client: the four members in this order, each trimmed. */
export function clientSaveBody(fields: ClientFields): JsonObject {
  return jsonObject({
    name: fields.name.trim(),
    ifu: fields.ifu.trim(),
    contact: fields.contact.trim(),
    address: fields.address.trim(),
  });
}

/** The message of the delete confirmation. */
export function deleteConfirmationMessage(record: JsonObject): string {
  return 'Le client « ' + memberText(record, 'name') + ' » sera retiré du carnet.';
}

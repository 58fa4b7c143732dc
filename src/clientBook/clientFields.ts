import { textOf, type JsonObject } from '../json';

/** A client as the form and the client dialog hold it: the four texts as typed. */
export interface ClientFields {
  readonly ifu: string;
  readonly name: string;
  readonly contact: string;
  readonly address: string;
}

export const EMPTY_CLIENT: ClientFields = { ifu: '', name: '', contact: '', address: '' };

/** The longest texts the backend keeps in its client book. */
export const CLIENT_BOOK_MAX_LENGTHS = { name: 200, contact: 200, address: 500 } as const;

/**
 * The four client fields from a saved client record (empty without one). All four are given: a
 * member the record lacks clears what was typed in that field.
 */
export function clientFieldsFromRecord(record: JsonObject | undefined | null): ClientFields {
  const read = (name: string) => (record ? textOf(record.get(name)) : '');
  return {
    ifu: read('ifu'),
    name: read('name'),
    contact: read('contact'),
    address: read('address'),
  };
}

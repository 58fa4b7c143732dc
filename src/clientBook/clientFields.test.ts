import { jsonObject, parseJson, type JsonObject } from '../json';

import { clientFieldsFromRecord } from './clientFields';

function parsed(json: string): JsonObject {
  return parseJson(json) as JsonObject;
}

// A saved client as the book lists it, with a member the fields leave aside.
const full = parsed(
  '{"id":12,"name":"Awa Koudjo","ifu":"0202376985412","contact":"97 00 00 00","address":"Cotonou","notes":"carried along"}',
);

describe('clientFieldsFromRecord', () => {
  it('gives the four fields for the invoice form, a missing member clearing its field', () => {
    expect(clientFieldsFromRecord(full)).toEqual({
      ifu: '0202376985412',
      name: 'Awa Koudjo',
      contact: '97 00 00 00',
      address: 'Cotonou',
    });
    expect(clientFieldsFromRecord(jsonObject({ name: 'Awa', contact: null, ifu: 3 }))).toEqual({
      ifu: '3',
      name: 'Awa',
      contact: '',
      address: '',
    });
    expect(clientFieldsFromRecord(undefined)).toEqual({
      ifu: '',
      name: '',
      contact: '',
      address: '',
    });
  });

  it('copies all four fields of a saved client, clearing those it lacks', () => {
    const record = parsed('{"id":"c1","name":"SOBEBRA","ifu":3201900000012,"address":null}');
    expect(clientFieldsFromRecord(record)).toEqual({
      ifu: '3201900000012',
      name: 'SOBEBRA',
      contact: '',
      address: '',
    });
  });
});

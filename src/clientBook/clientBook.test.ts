import { jsonObject, parseJson, stringifyJson, type JsonObject } from '../json';

import {
  checkClientFields,
  checkClientIfu,
  checkClientName,
  clientId,
  clientRowTestID,
  clientSaveBody,
  clientSubtitle,
  deleteConfirmationMessage,
} from './clientBook';

describe('dialog checks', () => {
  it.each([
    ['', undefined],
    ['0202376985412', undefined],
    ['020237698541', 'IFU invalide.'],
    ['020237698541A', 'IFU invalide.'],
    ['020237698541 ', 'IFU invalide.'],
    [' 0202376985412', 'IFU invalide.'],
    ['0202376985412\n', 'IFU invalide.'],
    ['02023769854123', 'IFU invalide.'],
    // Arabic-Indic digits are digits to Unicode, not to the DGI.
    ['٠٢٠٢٣٧٦٩٨٥٤١٢', 'IFU invalide.'],
  ])('IFU %j → %j', (ifu, message) => {
    expect(checkClientIfu(ifu)).toBe(message);
  });

  it.each([
    ['', 'Le nom est requis.'],
    ['   ', 'Le nom est requis.'],
    ['\t\n', 'Le nom est requis.'],
    [' Awa ', undefined],
  ])('name %j → %j', (name, message) => {
    expect(checkClientName(name)).toBe(message);
  });

  it('reports every failing field at once', () => {
    expect(checkClientFields({ name: ' ', ifu: '12', contact: '', address: '' })).toEqual({
      name: 'Le nom est requis.',
      ifu: 'IFU invalide.',
    });
    expect(checkClientFields({ name: 'Awa', ifu: '', contact: '', address: '' })).toEqual({});
  });
});

describe('clientSaveBody', () => {
  it('sends the four members in order, each trimmed, empty texts kept', () => {
    const body = clientSaveBody({
      address: '  Cotonou, Akpakpa ',
      contact: '',
      ifu: ' ',
      name: '  Awa Koudjo  ',
    });
    expect(stringifyJson(body)).toBe(
      '{"name":"Awa Koudjo","ifu":"","contact":"","address":"Cotonou, Akpakpa"}',
    );
  });
});

describe('reading a record', () => {
  const full = jsonObject({
    id: 12,
    name: 'Awa Koudjo',
    ifu: '0202376985412',
    contact: '97 00 00 00',
    address: 'Cotonou',
    notes: 'carried along',
  });

  const record = (json: string) => parseJson(json) as JsonObject;

  it.each([
    [
      '{"ifu": "0202376985412", "contact": "97 00 00 00", "address": "Cotonou"}',
      '0202376985412 · 97 00 00 00 · Cotonou',
    ],
    ['{"ifu": "0202376985412", "contact": "", "address": "Cotonou"}', '0202376985412 · Cotonou'],
    ['{"ifu": "0202376985412", "address": "Cotonou"}', '0202376985412 · Cotonou'],
    ['{"ifu": null, "contact": "97 00 00 00"}', '97 00 00 00'],
    ['{"name": "Awa"}', ''],
    ['{"ifu": 202376985412, "contact": 2.0}', '202376985412 · 2.0'],
  ])('subtitle of %s is %j', (json, subtitle) => {
    expect(clientSubtitle(record(json))).toBe(subtitle);
  });

  it.each([
    ['{"id": 12}', '12', 'client-12'],
    ['{"id": "b8-x"}', 'b8-x', 'client-b8-x'],
    ['{"id": 3.0}', '3.0', 'client-3.0'],
    ['{"id": null}', undefined, 'client-'],
    ['{}', undefined, 'client-'],
  ])('id of %s: %j, row %j', (json, id, testID) => {
    expect(clientId(record(json))).toBe(id);
    expect(clientRowTestID(record(json))).toBe(testID);
  });

  it('names the client in the delete confirmation', () => {
    expect(deleteConfirmationMessage(full)).toBe('Le client « Awa Koudjo » sera retiré du carnet.');
    expect(deleteConfirmationMessage(jsonObject({}))).toBe('Le client «  » sera retiré du carnet.');
  });
});

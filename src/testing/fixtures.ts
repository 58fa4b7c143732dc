import { jsonObject } from '../json';

/** The user record of a signed-in operator, as the backend gives it. */
export const signedInUser = jsonObject({
  fullName: 'Awa Koudjo',
  company: jsonObject({ name: 'QEL Démo SARL', ifu: '0202376985412', environment: 'test' }),
});

/** A saved client without contact, with a member the app does not know, carried along. */
export const savedClient = jsonObject({
  id: 7,
  name: 'Awa Koudjo',
  ifu: '0202376985412',
  contact: '',
  address: 'Cotonou, Akpakpa',
  notes: 'fidèle',
});

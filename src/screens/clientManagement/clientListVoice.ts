/** What the client book says as its list changes. */
export const LOADING_CLIENTS = 'Chargement des clients…';
export const NO_CLIENTS = 'Aucun client enregistré.';

/** The list's size as it is said once loaded (a search, a reload after a change). */
export function clientCount(count: number): string {
  return count === 0 ? NO_CLIENTS : `${count} client(s)`;
}

import { companyOf } from '../../domain/user';
import { textOf, type JsonObject } from '../../json';

/** "Bienvenue, name (company)", with whatever of the two the user record holds. */
export function welcomeText(user: JsonObject): string {
  const name = textOf(user.get('fullName'));
  const companyName = textOf(companyOf(user).get('name'));
  return (name ? 'Bienvenue, ' + name : 'Bienvenue') + (companyName ? ` (${companyName})` : '');
}

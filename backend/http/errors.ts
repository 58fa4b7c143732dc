/** An answer other than success, carrying the JSON body the client will read. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.error === 'string' ? body.error : `HTTP ${statusCode}`);
  }
}

export function httpError(
  statusCode: number,
  message: string,
  headers?: Record<string, string>,
): HttpError {
  return new HttpError(statusCode, { error: message }, headers);
}

export const messages = {
  unauthorized: 'Session expirée, reconnectez-vous.',
  notFound: 'Ressource introuvable.',
  invalidJson: 'Corps de requête JSON invalide.',
  tooLarge: 'Corps de requête trop volumineux (256 Kio au plus).',
  unsupportedMediaType: 'Type de contenu non pris en charge : envoyez du JSON (application/json).',
  methodNotAllowed: 'Méthode non autorisée.',
  badRequest: 'Requête invalide.',
  internal: 'Erreur interne du serveur.',
  badUrl: 'Adresse de requête invalide.',
  uriTooLong: 'Adresse de requête trop longue.',
  requestTimeout: 'Requête incomplète : elle n’est pas arrivée entière à temps.',
  headersTooLarge: 'En-têtes de requête trop volumineux.',
  closing: 'Le serveur s’arrête. Réessayez dans un instant.',
} as const;

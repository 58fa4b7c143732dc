import { isJsonObject, parseJson, textOf, type JsonObject, type JsonValue } from '../json';

import { decodeBody } from './bodyText';
import { HttpClient, normalizeBaseUrl } from './http';
import { refusalResult, successResult, type ServiceResult } from './serviceResult';

/** The message of a refused sign-in: the backend's "error", else a generic one with the status. */
function refusalMessage(body: JsonValue, status: number): string {
  const error = isJsonObject(body) ? body.get('error') : undefined;
  if (error === undefined || error === null) return `Identifiants invalides (HTTP ${status})`;
  if (isJsonObject(error) && typeof error.get('message') === 'string') {
    return error.get('message') as string;
  }
  return textOf(error);
}

/** Signs in against one backend; one instance per attempt. */
export class AuthService {
  readonly baseUrl: string;
  token: string | undefined;
  user: JsonObject | undefined;
  private readonly client = new HttpClient();

  constructor(baseUrl: string) {
    this.baseUrl = normalizeBaseUrl(baseUrl);
  }

  /** Aborts a sign-in still in flight (the screen that started it has closed). */
  close(): void {
    this.client.close();
  }

  /**
   * Refusals come back as an error result. Raises a transport error, a FormatError for a body
   * that is not JSON, and a TypeError for a success body of the wrong shape.
   */
  async login(email: string, password: string): Promise<ServiceResult> {
    const response = await this.client.send(
      'POST',
      this.baseUrl + '/api/v1/login',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ email, password }),
    );
    const body = parseJson(decodeBody(response.bytes, response.contentType));
    if (response.status !== 200) {
      return refusalResult(refusalMessage(body, response.status));
    }
    if (!isJsonObject(body))
      throw new TypeError('La réponse de connexion doit être un objet JSON.');
    const token = body.get('token') ?? undefined;
    const user = body.get('user') ?? undefined;
    if (token !== undefined && typeof token !== 'string') {
      throw new TypeError('Le jeton reçu doit être un texte.');
    }
    if (user !== undefined && !isJsonObject(user)) {
      throw new TypeError('L’utilisateur reçu doit être un objet JSON.');
    }
    this.token = token;
    this.user = user;
    return successResult({ user: user ?? null, token: token ?? null });
  }
}

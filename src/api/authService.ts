import { isJsonObject, parseJson, type JsonObject } from '../json';

import { decodeBody } from './bodyText';
import { HttpClient, normalizeBaseUrl } from './http';
import { errorMessage } from './responses';
import { refusalResult, successResult, type ServiceResult } from './serviceResult';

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
    // Read first, refusal or not: a body that is not JSON at all raises.
    const body = parseJson(decodeBody(response.bytes, response.contentType));
    if (response.status !== 200) {
      return refusalResult(errorMessage(response, 'signIn'));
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

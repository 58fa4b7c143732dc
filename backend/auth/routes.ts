import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../appContext';
import { httpError } from '../http/errors';
import { sendJson } from '../http/json';
import { type Static, Type } from 'typebox';

import type { Refusal } from '../http/schema';
import { type LoginLimits, SignInGate } from './signInGate';
import { generatePassword, hashPassword, verifyPassword } from './passwords';
import { sessionOf } from './requestSession';
import type { Account, Session } from '../storage/repositories';

export type { LoginLimits };

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perEmail: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
};

const INVALID_CREDENTIALS = 'Identifiants invalides.';
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 1024;

const MISSING = 'Indiquez une adresse e-mail et un mot de passe.';

/** The credentials of a sign-in; blank or overlong ones are refused in code, in that order. */
const Credentials = Type.Object(
  {
    email: Type.String({ 'x-rule': MISSING }),
    password: Type.String({ 'x-rule': MISSING }),
  },
  { 'x-rule': MISSING, 'x-refusal': { kind: 'first' } satisfies Refusal },
);

function readCredentials({ email, password }: Static<typeof Credentials>) {
  if (!email.trim() || !password) throw httpError(400, MISSING);
  if (email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw httpError(400, 'Adresse e-mail ou mot de passe trop long.');
  }
  return { email: email.trim().toLowerCase(), password };
}

function tooManyAttempts(retryAfterMs: number) {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return httpError(
    429,
    `Trop de tentatives de connexion échouées. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
    { 'Retry-After': String(Math.ceil(retryAfterMs / 1000)) },
  );
}

export function registerLoginRoute(
  app: FastifyInstance,
  context: AppContext,
  limits: LoginLimits,
): void {
  const { storage, now } = context;
  const gate = new SignInGate(limits, now);
  // Unknown e-mail addresses are checked against this hash so that they take as long as known ones.
  let decoyHash: Promise<string> | undefined;

  app.post<{ Body: Static<typeof Credentials> }>(
    '/login',
    {
      schema: {
        summary: 'Signs an operator in: a bearer token and the user record',
        tags: ['session'],
        security: [],
        body: Credentials,
      },
    },
    async (request, reply) => {
      const { email, password } = readCredentials(request.body);
      const admission = await gate.admit(email, request.ip);
      if ('retryAfterMs' in admission) throw tooManyAttempts(admission.retryAfterMs);
      let valid = false;
      let user: Account | undefined;
      try {
        user = await storage.accounts.findByEmail(email);
        decoyHash ??= hashPassword(generatePassword());
        valid = await verifyPassword(password, user ? user.passwordHash : await decoyHash);
      } finally {
        admission.end(!valid);
      }
      if (!user || !valid) {
        // Past the client address's limit only a right password is answered otherwise.
        if (admission.beyondAddressLimit) throw tooManyAttempts(gate.retryAfterMs(request.ip));
        throw httpError(401, INVALID_CREDENTIALS);
      }
      const token = await storage.sessions.open(user.id, now());
      return sendJson(reply, 200, { token, user: userRecord(user) });
    },
  );
}

/** The signed-in user as the app reads it. */
export function userRecord(user: Omit<Session, 'userId' | 'companyId'>) {
  return {
    fullName: user.fullName,
    email: user.email,
    company: { name: user.companyName, ifu: user.companyIfu, environment: user.companyEnvironment },
  };
}

/** The user behind the bearer token; lets a client check that its session is still open. */
export function registerMeRoute(scope: FastifyInstance): void {
  scope.get(
    '/me',
    { schema: { summary: 'The user behind the bearer token', tags: ['session'] } },
    async (request, reply) => sendJson(reply, 200, { user: userRecord(sessionOf(request)) }),
  );
}

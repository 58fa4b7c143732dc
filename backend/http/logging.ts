import type { FastifyServerOptions } from 'fastify';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

interface LoggedError {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

/**
 * Only what explains a failure: an error's members (a request it carries, headers, a body)
 * are left out, so neither a password, a token nor an invoice ends up in the log.
 */
function serializeError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' };
  const { code } = error as { code?: unknown };
  return {
    type: error.name,
    message: error.message,
    ...(typeof code === 'string' && { code }),
    stack: error.stack ?? '',
  };
}

function serializeRequest(request: { method?: string; url?: string }) {
  // The query is left out too: it is the caller's, not the server's, to keep.
  return { method: request.method, path: request.url?.split('?')[0] };
}

/** Errors only, to the given stream (stderr by default), never a body or a header. */
export function loggerOptions(stream: NodeJS.WritableStream = process.stderr): LoggerOptions {
  return {
    level: 'error',
    stream,
    serializers: { err: serializeError, error: serializeError, req: serializeRequest },
    redact: {
      paths: [
        'body',
        'headers',
        'password',
        'token',
        '*.body',
        '*.headers',
        '*.password',
        '*.token',
      ],
      censor: '[retiré]',
    },
  };
}

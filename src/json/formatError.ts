/**
 * Raised when data from outside (a response body, a typed number) cannot be used.
 * Its message is French and is shown to the operator after the action's lead-in.
 */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

/** A text that is not JSON at all; the reader's own (English) account stays in `cause`. */
export class JsonSyntaxError extends FormatError {
  constructor(cause: unknown) {
    super('JSON invalide', { cause });
    this.name = 'JsonSyntaxError';
  }
}

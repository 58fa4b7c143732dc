/**
 * Raised when data from outside (a response body, a typed number) cannot be used.
 * Its message is French and is shown to the operator after the action's lead-in.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The description of a raised failure, shown after an action's French lead-in. */
export function describeError(error: unknown): string {
  // By shape rather than instanceof: errors from another realm (fetch's own, under a test
  // runner's sandbox) are not instances of this realm's Error.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, name } = error as { message: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof name === 'string' && name !== '') return name;
  }
  return String(error);
}

/** The description of a raised failure, shown after an action's French lead-in. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * A document name made safe as the last segment of a file URI: anything but ASCII letters,
 * digits, ".", "-" and "_" becomes "_" (an id from the backend may hold "/" or "#").
 */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.*$/.test(safe) ? safe.replace(/\./g, '_') || '_' : safe;
}

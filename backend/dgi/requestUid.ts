import crypto from 'node:crypto';

/**
 * A request identifier in UUID version 7's layout: the time in milliseconds, then 74 random
 * bits. Identifiers made one after another sort one after another, so that the indexes keyed
 * by them grow at their end instead of rewriting a page picked at random on every request.
 */
export function timeOrderedUuid(now = Date.now()): string {
  const time = now.toString(16).padStart(12, '0');
  // A random UUID's last 74 bits, its variant included, after the time and version 7.
  return `${time.slice(0, 8)}-${time.slice(8, 12)}-7${crypto.randomUUID().slice(15)}`;
}

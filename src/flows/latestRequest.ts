/** How a request ended: the answer, or what it raised. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * Requests of which only the newest may be answered: an operator who searches again or
 * switches the filter wants that answer, not whichever the backend happens to finish last.
 */
export class LatestRequest {
  private newest = 0;

  /**
   * Sends and resolves with how the request ended, or with null when a newer one was started,
   * or `dropAll` called, before it ended: then its answer or its failure is nobody's.
   */
  async run<T>(send: () => Promise<T>): Promise<Outcome<T> | null> {
    const ticket = ++this.newest;
    let outcome: Outcome<T>;
    try {
      outcome = { ok: true, value: await send() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return ticket === this.newest ? outcome : null;
  }

  /** No answer still in flight is wanted: the screen waiting for them has gone. */
  dropAll(): void {
    this.newest++;
  }
}

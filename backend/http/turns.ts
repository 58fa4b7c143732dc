import type { FastifyInstance } from 'fastify';

/** Requests started in one turn of the event loop, at most. */
export const REQUESTS_PER_TURN = 8;

/**
 * Shares the event loop between requests a few at a time. Node accepts one new connection per
 * turn of its event loop, and a turn lasts as long as the requests it starts: with 100 busy
 * connections a turn ran 100 requests, and a new connection waited seconds before it was
 * accepted. Beyond `perTurn` in one turn, requests wait for the next turns, in their order of
 * arrival, so that a turn stays short however many connections are busy.
 */
export class Turns {
  private started = 0;
  private readonly waiting: (() => void)[] = [];
  private turnEndPending = false;

  constructor(private readonly perTurn = REQUESTS_PER_TURN) {}

  /** Runs `start` now if this turn has room and nobody waits, else in a later turn. */
  enter(start: () => void): void {
    this.awaitTurnEnd();
    if (this.waiting.length === 0 && this.started < this.perTurn) {
      this.started++;
      start();
    } else {
      this.waiting.push(start);
    }
  }

  private awaitTurnEnd(): void {
    if (this.turnEndPending) return;
    this.turnEndPending = true;
    setImmediate(this.endTurn);
  }

  /**
   * Runs after the turn has read its sockets (an immediate): fills what room is left with the
   * oldest waiting requests; the others go on waiting for the end of the next turn.
   */
  private readonly endTurn = (): void => {
    this.turnEndPending = false;
    let next: (() => void) | undefined;
    while (this.started < this.perTurn && (next = this.waiting.shift()) !== undefined) {
      this.started++;
      next();
    }
    this.started = 0;
    if (this.waiting.length > 0) this.awaitTurnEnd();
  };
}

/** Every request of the server waits for its share of a turn before anything else is done. */
export function shareTurns(app: FastifyInstance, turns = new Turns()): void {
  app.addHook('onRequest', (_request, _reply, done) => turns.enter(done));
}

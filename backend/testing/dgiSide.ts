import type { InvoiceRequest } from '../invoices/request';
import type { DgiGateway } from '../dgi/gateway';
import type { DgiSimulator } from '../dgi/simulator';
import type { DgiCall } from '../invoices/lifecycle';

/**
 * The DGI as an outside service that outlives the backend: a simulator the test owns, behind a
 * gateway that can leave the backend hanging in the middle of a call, before or after the DGI
 * has acted, so that the backend can be stopped there and started again.
 */
export function dgiSide(dgi: DgiSimulator) {
  let armed: { operation: DgiCall; afterDgi: boolean; reached: () => void } | undefined;
  let held: { operation: DgiCall; reached: () => void; released: Promise<void> } | undefined;
  const forever = new Promise<never>(() => undefined);
  let queriesOpen: Promise<void> = Promise.resolve();

  function through<T>(operation: DgiCall, run: () => Promise<T>): Promise<T> {
    const hold = held?.operation === operation ? held : undefined;
    if (hold) {
      held = undefined;
      return (async () => {
        const answer = await run();
        hold.reached();
        await hold.released;
        return answer;
      })();
    }
    const crash = armed?.operation === operation ? armed : undefined;
    if (!crash) return run();
    armed = undefined;
    return (async () => {
      if (crash.afterDgi) await run().catch(() => undefined);
      crash.reached();
      return forever;
    })();
  }

  const gateway: DgiGateway = {
    submit: (request: InvoiceRequest, signal) =>
      through('submit', () => dgi.submit(request, signal)),
    confirm: (uid, signal) => through('confirm', () => dgi.confirm(uid, signal)),
    cancel: (uid, signal) => through('cancel', () => dgi.cancel(uid, signal)),
    status: async (uid, signal) => {
      await queriesOpen;
      return dgi.status(uid, signal);
    },
    pending: async (ifu, signal) => {
      await queriesOpen;
      return dgi.pending(ifu, signal);
    },
  };

  return {
    gateway,
    /** The next `operation` never answers; resolves once the backend is waiting on it. */
    hangDuring(operation: DgiCall, afterDgi: boolean): Promise<void> {
      return new Promise((reached) => {
        armed = { operation, afterDgi, reached };
      });
    },
    /** Status queries and pending lists wait until `release`, as from a DGI slow to tell. */
    holdQueries(): { release: () => void } {
      let release = () => {};
      queriesOpen = new Promise<void>((resolve) => (release = resolve));
      return { release };
    },
    /**
     * The DGI carries out the next `operation` at once, and its answer waits for `release`:
     * `reached` resolves once the DGI has acted.
     */
    holdAnswer(operation: DgiCall): { reached: Promise<void>; release: () => void } {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      const reached = new Promise<void>((resolve) => {
        held = { operation, reached: resolve, released };
      });
      return { reached, release };
    },
  };
}

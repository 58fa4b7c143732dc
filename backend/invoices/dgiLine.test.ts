/*
 * Checks how DgiLine drops calls that get no answer: at the deadline, at the stop, and once
 * closed. The fake gateway records the signal of each call and never settles, so a rejection can
 * only come from the line itself. The recorded signals then show whether the gateway was reached
 * and whether it was told to stop.
 */
import { DgiNoAnswer, type DgiGateway } from '../dgi/gateway';
import { DgiLine, ServerClosing } from './dgiLine';

/** A DGI that never answers, and keeps the signal of each call it gets. */
function silentDgi() {
  const signals: AbortSignal[] = [];
  const hang = (signal: AbortSignal) => {
    signals.push(signal);
    return new Promise<never>(() => {});
  };
  const gateway: DgiGateway = {
    submit: (_request, signal) => hang(signal),
    confirm: (_uid, signal) => hang(signal),
    cancel: (_uid, signal) => hang(signal),
    status: (_uid, signal) => hang(signal),
    pending: (_ifu, signal) => hang(signal),
  };
  return { gateway, signals };
}

describe('the line to the DGI', () => {
  it.each([
    {
      end: 'its deadline passes',
      timeoutMs: 20,
      giveUp: () => {},
      error: DgiNoAnswer,
    },
    {
      end: 'the server stops',
      timeoutMs: 60_000,
      // With a deadline of 60 seconds, it is close() that ends the call here, not the timer.
      giveUp: (line: DgiLine) => line.close(),
      error: ServerClosing,
    },
  ])('gives up a call and aborts its signal when $end', async ({ timeoutMs, giveUp, error }) => {
    const { gateway, signals } = silentDgi();
    const line = new DgiLine(gateway, timeoutMs);
    const answer = line.call(
      (dgi, signal) => dgi.status('uid', signal),
      (value) => value,
    );
    giveUp(line);
    await expect(answer).rejects.toBeInstanceOf(error);
    // The single entry shows that the gateway was called once, and its value that the call was
    // aborted as well as rejected.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    line.close();
  });

  it('gives up every call under way at the stop, a hundred as well as one', async () => {
    const { gateway, signals } = silentDgi();
    const line = new DgiLine(gateway, 60_000);
    const answers = Array.from({ length: 100 }, () =>
      line.call(
        (dgi, signal) => dgi.status('uid', signal),
        (value) => value,
      ),
    );
    // Each call() runs synchronously up to its race, so all hundred are registered before close()
    // copies and empties the set.
    line.close();
    const outcomes = await Promise.allSettled(answers);
    expect(
      outcomes.filter(
        (outcome) => outcome.status === 'rejected' && outcome.reason instanceof ServerClosing,
      ),
    ).toHaveLength(100);
    expect(signals.filter((signal) => signal.aborted)).toHaveLength(100);
  });

  it('refuses every call once closed, without reaching the DGI', async () => {
    const { gateway, signals } = silentDgi();
    const line = new DgiLine(gateway);
    line.close();
    await expect(
      line.call(
        (dgi, signal) => dgi.pending('0202376985412', signal),
        (value) => value,
      ),
    ).rejects.toBeInstanceOf(ServerClosing);
    // An empty list shows that the closed check comes before the gateway is called.
    expect(signals).toEqual([]);
  });
});

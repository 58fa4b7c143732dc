import { type DgiGateway, DgiNoAnswer, DgiNotConfigured } from '../dgi/gateway';

export const DEFAULT_DGI_TIMEOUT_MS = 15_000;

/** The server is stopping: the call was dropped and nothing of its outcome is written. */
export class ServerClosing extends Error {}

/**
 * The backend's line to the DGI: every call has a deadline, past which its outcome counts as
 * unknown, and every call still running when the server stops is given up.
 */
export class DgiLine {
  private closed = false;
  /**
   * How to give up each call under way. Kept here rather than as listeners of one shared
   * signal: a hundred concurrent calls would be a hundred listeners on it, which Node reports
   * as a leak, and each listener costs every call.
   */
  private readonly underWay = new Set<() => void>();

  constructor(
    private readonly gateway: DgiGateway | null,
    private readonly timeoutMs = DEFAULT_DGI_TIMEOUT_MS,
  ) {}

  get isConfigured(): boolean {
    return this.gateway !== null;
  }

  /** Calls the DGI and reads its answer with `read`; throws the Dgi* errors or ServerClosing. */
  async call<T>(
    call: (gateway: DgiGateway, signal: AbortSignal) => Promise<unknown>,
    read: (answer: unknown) => T,
  ): Promise<T> {
    if (this.closed) throw new ServerClosing('server closing');
    if (!this.gateway) throw new DgiNotConfigured('no DGI gateway');
    // One signal for the gateway, fired at the deadline or at the stop, whichever comes first.
    const givenUp = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    let onClose: (() => void) | undefined;
    const abandoned = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        givenUp.abort();
        reject(new DgiNoAnswer('deadline passed'));
      }, this.timeoutMs);
      onClose = () => {
        reject(new ServerClosing('server closing'));
        givenUp.abort();
      };
      this.underWay.add(onClose);
    });
    try {
      return read(await Promise.race([call(this.gateway, givenUp.signal), abandoned]));
    } finally {
      clearTimeout(timer);
      if (onClose) this.underWay.delete(onClose);
    }
  }

  /** Gives up every call under way; later calls throw ServerClosing at once. */
  close(): void {
    this.closed = true;
    const underWay = [...this.underWay];
    this.underWay.clear();
    for (const giveUp of underWay) giveUp();
  }
}

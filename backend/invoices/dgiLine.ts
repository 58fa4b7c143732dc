import { type DgiGateway, DgiNoAnswer, DgiNotConfigured } from '../dgi/gateway';

export const DEFAULT_DGI_TIMEOUT_MS = 15_000;

/** The server is stopping: the call was dropped and nothing of its outcome is written. */
export class ServerClosing extends Error {}

/**
 * The backend's line to the DGI: every call has a deadline, past which its outcome counts as
 * unknown, and every call still running when the server stops is given up.
 */
export class DgiLine {
  private readonly closing = new AbortController();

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
    if (this.closing.signal.aborted) throw new ServerClosing('server closing');
    if (!this.gateway) throw new DgiNotConfigured('no DGI gateway');
    // One signal for the gateway, fired at the deadline or at the stop, whichever comes first:
    // cheaper than combining two with AbortSignal.any on every call.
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
      this.closing.signal.addEventListener('abort', onClose, { once: true });
    });
    try {
      return read(await Promise.race([call(this.gateway, givenUp.signal), abandoned]));
    } finally {
      clearTimeout(timer);
      if (onClose) this.closing.signal.removeEventListener('abort', onClose);
    }
  }

  /** Gives up every call under way; later calls throw ServerClosing at once. */
  close(): void {
    this.closing.abort();
  }
}

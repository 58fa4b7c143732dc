import { FailureLimiter } from './limiter';

export interface LoginLimits {
  /** Failed sign-ins allowed per e-mail address within the window. */
  perEmail: number;
  /** Failed sign-ins allowed per client address within the window (several operators may share one). */
  perAddress: number;
  windowMs: number;
}

/** An attempt let through: ended by `end`, which tells whether the password was wrong. */
export interface Admission {
  /** Let through past its client address's limit, for an account with a clean slate. */
  beyondAddressLimit: boolean;
  end(failed: boolean): void;
}

/**
 * Who may try a password now. Failures are counted per e-mail address and per client address
 * within a window. Attempts under way count against the limits until they end, so that a burst
 * of parallel guesses cannot slip under them; an attempt that would pass a limit only because of
 * attempts under way waits for them instead of being refused, so that correct sign-ins arriving
 * together all get through.
 *
 * Past its client address's limit, an e-mail address without failures (or attempts under way)
 * of its own may still try, one attempt at a time for that client address: operators behind an
 * address they share (a mobile carrier's) are not locked out by someone else's guesses, and each
 * guess made there costs an account its clean slate.
 */
export class SignInGate {
  private readonly byEmail: FailureLimiter;
  private readonly byAddress: FailureLimiter;
  /** Attempts under way per e-mail address, per client address, and past an address's limit. */
  private readonly running = {
    email: new Map<string, number>(),
    address: new Map<string, number>(),
    beyond: new Map<string, number>(),
  };
  private waiting: (() => void)[] = [];

  constructor(limits: LoginLimits, now: () => number) {
    this.byEmail = new FailureLimiter(limits.perEmail, limits.windowMs, now);
    this.byAddress = new FailureLimiter(limits.perAddress, limits.windowMs, now);
  }

  /** Milliseconds until a client address is below its limit again. */
  retryAfterMs(address: string): number {
    return this.byAddress.retryAfterMs(address);
  }

  /** Lets an attempt through, perhaps after others end, or gives how long it must wait. */
  async admit(email: string, address: string): Promise<Admission | { retryAfterMs: number }> {
    for (;;) {
      const emailWait = this.byEmail.retryAfterMs(email);
      if (emailWait > 0) return { retryAfterMs: emailWait };
      const emailFailures = this.byEmail.count(email);
      const emailRunning = this.running.email.get(email) ?? 0;
      const addressWait = this.byAddress.retryAfterMs(address);
      const beyondAddressLimit = addressWait > 0;
      if (beyondAddressLimit && emailFailures > 0) return { retryAfterMs: addressWait };

      const emailRoom = emailFailures + emailRunning < this.byEmail.max;
      const addressRoom = beyondAddressLimit
        ? emailRunning === 0 && !this.running.beyond.get(address)
        : this.byAddress.count(address) + (this.running.address.get(address) ?? 0) <
          this.byAddress.max;
      if (emailRoom && addressRoom) return this.enter(email, address, beyondAddressLimit);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  private enter(email: string, address: string, beyondAddressLimit: boolean): Admission {
    const lanes = [
      [this.running.email, email],
      [beyondAddressLimit ? this.running.beyond : this.running.address, address],
    ] as const;
    for (const [lane, key] of lanes) lane.set(key, (lane.get(key) ?? 0) + 1);
    return {
      beyondAddressLimit,
      end: (failed) => {
        for (const [lane, key] of lanes) {
          const left = (lane.get(key) ?? 1) - 1;
          if (left === 0) lane.delete(key);
          else lane.set(key, left);
        }
        if (failed) {
          this.byEmail.record(email);
          this.byAddress.record(address);
        } else {
          this.byEmail.clear(email);
        }
        // Every waiting attempt looks again at what is left.
        const woken = this.waiting;
        this.waiting = [];
        for (const wake of woken) wake();
      },
    };
  }
}

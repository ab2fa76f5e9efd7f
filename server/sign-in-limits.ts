import { clientKey } from './http';
import { WindowCounter } from './window-counter';

// Guessing protection for sign-in. Failures are counted per e-mail address and client
// together, per client, and per address from anywhere. The first two refuse the client
// that fails; the address's own limit only narrows who is still heard (a client that has
// not failed for the address, once), so a stranger who knows an address cannot lock its
// owner out, while guesses at it from many places slow to one per place.

export interface SignInLimits {
  /** Failed sign-ins for one e-mail address from one client within the window. */
  perAddressAndClient: number;
  /** Failed sign-ins from one client (network address), whatever the addresses. */
  perClient: number;
  /** Failed sign-ins for one e-mail address from anywhere; past it only clients without a failure for it are heard. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddressAndClient: 5, perClient: 20, perAddress: 20, windowMs: 10 * 60 * 1000 };

export type SignInTicket = { allowed: true; done(succeeded: boolean): void } | { allowed: false; retryAfterSeconds: number };

export class SignInGuard {
  private readonly pairs: WindowCounter;
  private readonly clients: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(private readonly limits: SignInLimits, now: () => number = Date.now) {
    this.pairs = new WindowCounter(limits.windowMs, now);
    this.clients = new WindowCounter(limits.windowMs, now);
    this.addresses = new WindowCounter(limits.windowMs, now);
  }

  /**
   * Takes a sign-in as it arrives: it counts as a failure until it is known to have
   * succeeded (`done(true)` gives it back), so a burst of parallel guesses is cut off at
   * once rather than after all of them were checked.
   */
  begin(normalisedEmail: string, ip: string): SignInTicket {
    const client = clientKey(ip);
    const pair = `${client} ${normalisedEmail}`;
    const l = this.limits;
    const pairFailures = this.pairs.count(pair);
    if (pairFailures >= l.perAddressAndClient) return { allowed: false, retryAfterSeconds: this.pairs.waitSeconds(pair) };
    if (this.clients.count(client) >= l.perClient) return { allowed: false, retryAfterSeconds: this.clients.waitSeconds(client) };
    if (pairFailures > 0 && this.addresses.count(normalisedEmail) >= l.perAddress) {
      return { allowed: false, retryAfterSeconds: Math.min(this.addresses.waitSeconds(normalisedEmail), this.pairs.waitSeconds(pair)) };
    }
    this.pairs.add(pair);
    this.clients.add(client);
    this.addresses.add(normalisedEmail);
    let settled = false;
    return {
      allowed: true,
      done: (succeeded) => {
        if (settled) return;
        settled = true;
        if (!succeeded) return;
        this.pairs.remove(pair);
        this.clients.remove(client);
        this.addresses.remove(normalisedEmail);
      },
    };
  }
}

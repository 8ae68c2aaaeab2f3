/**
 * Failed password checks per account. Five failures within fifteen minutes close the account to
 * further attempts for a minute; every failure after that, until a success or fifteen quiet
 * minutes, closes it again for twice as long (at most an hour). While closed, no password is
 * checked at all, the right one included. Accounts are kept by the name as typed, known or not,
 * so the answers do not tell which names exist.
 *
 * Per client address the login call is limited by @fastify/rate-limit (app.ts); this counter is
 * what stops a guesser who spreads over many addresses against one account.
 */

export const FAILURES_BEFORE_LOCK = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const FIRST_LOCK_MS = 60_000;
export const LONGEST_LOCK_MS = 60 * 60_000;
// a guesser going through many names must not grow the table without end
const MAX_ACCOUNTS = 10_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
  locks: number;
  lastFailure: number;
}

export class SignInGuard {
  private readonly accounts = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  /** Milliseconds the account must still wait before its password is checked again; 0 if none. */
  waitFor(account: string): number {
    const entry = this.accounts.get(account);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /**
   * Starts a password check of the account: 0, and the check counts as a failure until
   * succeeded() clears it; or, while the account is closed, the milliseconds it must still wait,
   * and nothing is counted. A check takes a while, so a failure counted only at its end would
   * let any number of checks started side by side in before the first one is known.
   */
  begin(account: string): number {
    const wait = this.waitFor(account);
    if (wait === 0) this.failed(account);
    return wait;
  }

  private failed(account: string): void {
    const at = this.now();
    let entry = this.accounts.get(account);
    if (entry && this.expired(entry, at)) {
      this.accounts.delete(account);
      entry = undefined;
    }
    if (!entry) {
      this.makeRoom(at);
      entry = { failures: [], lockedUntil: 0, locks: 0, lastFailure: at };
      this.accounts.set(account, entry);
    }
    entry.lastFailure = at;
    entry.failures = entry.failures.filter((t) => at - t < FAILURE_WINDOW_MS);
    entry.failures.push(at);
    if (entry.locks > 0 || entry.failures.length >= FAILURES_BEFORE_LOCK) {
      entry.lockedUntil = at + Math.min(FIRST_LOCK_MS * 2 ** entry.locks, LONGEST_LOCK_MS);
      entry.locks += 1;
      entry.failures = [];
    }
  }

  succeeded(account: string): void {
    this.accounts.delete(account);
  }

  private expired(entry: Entry, at: number): boolean {
    return at >= entry.lockedUntil && at - entry.lastFailure >= FAILURE_WINDOW_MS;
  }

  private makeRoom(at: number) {
    if (this.accounts.size < MAX_ACCOUNTS) return;
    for (const [name, entry] of this.accounts) {
      if (this.expired(entry, at)) this.accounts.delete(name);
    }
    // still full: the oldest entries go (a Map keeps insertion order)
    while (this.accounts.size >= MAX_ACCOUNTS) {
      const oldest = this.accounts.keys().next().value as string;
      this.accounts.delete(oldest);
    }
  }
}

/** The refusal text for a closed account, in whole minutes rounded up. */
export function waitText(ms: number): string {
  return `尝试次数过多，请 ${Math.max(1, Math.ceil(ms / 60_000))} 分钟后再试`;
}

// Limits that keep guessing slow: a window count per key, and a small queue for password checks.

export type Clock = () => number;

/** At most `limit` events per key within `windowMs`; each key keeps only its recent events. */
export class WindowCounter {
  private events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock,
    /** Keys kept at most; past it, keys whose events have all expired go first. */
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  /** Milliseconds until the key may have another event; 0 when it may now. */
  waitFor(key: string): number {
    const list = this.recent(key);
    if (list.length < this.limit) return 0;
    return Math.max(1, (list[list.length - this.limit] as number) + this.windowMs - this.now());
  }

  /** Counts an event; the returned function takes it back (a login that turned out right). */
  add(key: string): () => void {
    if (!this.events.has(key) && this.events.size >= this.maxKeys) this.prune();
    const at = this.now();
    const list = this.events.get(key) ?? [];
    list.push(at);
    this.events.set(key, list);
    return () => {
      const current = this.events.get(key);
      const i = current?.indexOf(at) ?? -1;
      if (current && i >= 0) current.splice(i, 1);
    };
  }

  /** Waits (as waitFor) or counts: 0 when the event was counted. */
  take(key: string): number {
    const wait = this.waitFor(key);
    if (wait === 0) this.add(key);
    return wait;
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
    // Still full of live keys: the oldest go, so memory stays bounded whatever the clients do.
    for (const key of this.events.keys()) {
      if (this.events.size < this.maxKeys) break;
      this.events.delete(key);
    }
  }
}

export class BusyError extends Error {
  override name = "BusyError";
}

/** Runs at most `running` jobs at once, with at most `waiting` more queued; past that a job is
 * refused with BusyError at once. Password hashing shares libuv's four threads with file reads,
 * so a flood of checks must not take all of them. */
export class JobQueue {
  private active = 0;
  private queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new BusyError("too many password checks at once");
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await job();
    } finally {
      const next = this.queue.shift();
      // The slot passes straight to the next job, so the count never dips and lets a newcomer in.
      if (next) next();
      else this.active--;
    }
  }
}

/** "in 42 seconds": how a refusal says when to try again. */
export function retryText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return s === 1 ? "in 1 second" : `in ${s} seconds`;
}

export interface LimitSettings {
  /** Failed (or still running) logins per account in a window. */
  accountFailures: number;
  /** The same per client address: a few people behind one address may each mistype. */
  clientFailures: number;
  /** GetDetails calls per client address in a window. */
  details: number;
  /** Look-ups per client address that name no account (GetList, the file area) in a window. */
  misses: number;
  windowMs: number;
}

export const defaultLimits: LimitSettings = {
  accountFailures: 10,
  clientFailures: 20,
  details: 30,
  misses: 30,
  windowMs: 60_000,
};

/** The counters of one service. Serial and mobile alone identify an account, so every look-up by
 * them is counted per client; logins also per account, which a spread of addresses cannot evade. */
export class ServiceLimits {
  readonly loginsByAccount: WindowCounter;
  readonly loginsByClient: WindowCounter;
  readonly details: WindowCounter;
  readonly misses: WindowCounter;

  constructor(settings: Partial<LimitSettings> = {}, now: Clock = Date.now) {
    const s = { ...defaultLimits, ...settings };
    this.loginsByAccount = new WindowCounter(s.accountFailures, s.windowMs, now);
    this.loginsByClient = new WindowCounter(s.clientFailures, s.windowMs, now);
    this.details = new WindowCounter(s.details, s.windowMs, now);
    this.misses = new WindowCounter(s.misses, s.windowMs, now);
  }

  /** Counts a login as failed until `succeeded` is called; a wait in ms when refused. */
  beginLogin(account: string | null, client: string): { wait: number; succeeded(): void } {
    const wait = Math.max(
      account === null ? 0 : this.loginsByAccount.waitFor(account),
      this.loginsByClient.waitFor(client),
    );
    if (wait > 0) return { wait, succeeded() {} };
    const undo = [this.loginsByClient.add(client)];
    if (account !== null) undo.push(this.loginsByAccount.add(account));
    return {
      wait: 0,
      succeeded: () => {
        for (const u of undo) u();
      },
    };
  }
}

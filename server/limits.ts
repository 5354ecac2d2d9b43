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

  /** The key's events within the window. */
  count(key: string): number {
    return this.recent(key).length;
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

interface Waiter {
  go(): void;
  refuse(): void;
}

/** Runs at most `running` jobs at once, with at most `waiting` more queued; past that a job is
 * refused with BusyError at once. Password hashing shares libuv's four threads with file reads,
 * so a flood of checks must not take all of them. An urgent job (a client with no recent
 * failure) waits ahead of the others and, when the queue is full, takes the place of the last
 * of them, so a flood of guesses cannot keep the owner out. */
export class JobQueue {
  private active = 0;
  private readonly urgent: Waiter[] = [];
  private readonly others: Waiter[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>, urgent = false): Promise<T> {
    if (this.active >= this.running) {
      if (this.urgent.length + this.others.length >= this.waiting) {
        const bumped = urgent ? this.others.pop() : undefined;
        if (!bumped) throw new BusyError("too many password checks at once");
        bumped.refuse();
      }
      await new Promise<void>((go, refuse) =>
        (urgent ? this.urgent : this.others).push({
          go,
          refuse: () => refuse(new BusyError("too many password checks at once")),
        }),
      );
    } else {
      this.active++;
    }
    try {
      return await job();
    } finally {
      const next = this.urgent.shift() ?? this.others.shift();
      // The slot passes straight to the next job, so the count never dips and lets a newcomer in.
      if (next) next.go();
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
  /** Sign-ups (SubmitRegister) per client address in a long window: each rewrites the file. */
  signups: number;
  /** Password mails (ForgetPassword) per account, and per client address, in a long window. */
  mailsPerAccount: number;
  mailsPerClient: number;
  longWindowMs: number;
}

export const defaultLimits: LimitSettings = {
  accountFailures: 10,
  clientFailures: 20,
  details: 30,
  misses: 30,
  windowMs: 60_000,
  signups: 20,
  mailsPerAccount: 3,
  mailsPerClient: 10,
  longWindowMs: 60 * 60_000,
};

/** A client's checks under way past this many are no longer urgent. */
export const URGENT_AT_ONCE = 4;

/** The counters of one service. Serial and mobile alone identify an account, so every look-up by
 * them is counted per client; logins also per account, which a spread of addresses cannot evade. */
export class ServiceLimits {
  readonly loginsByAccount: WindowCounter;
  readonly loginsByClient: WindowCounter;
  readonly details: WindowCounter;
  readonly misses: WindowCounter;
  readonly signups: WindowCounter;
  readonly mailsByAccount: WindowCounter;
  readonly mailsByClient: WindowCounter;
  /** Checks that ended failed, per client: in-flight ones are not failures yet. */
  private readonly endedFailures: WindowCounter;
  /** Checks under way, per client; a client is gone from it when it has none. */
  private readonly underWay = new Map<string, number>();

  constructor(settings: Partial<LimitSettings> = {}, now: Clock = Date.now) {
    const s = { ...defaultLimits, ...settings };
    this.loginsByAccount = new WindowCounter(s.accountFailures, s.windowMs, now);
    this.loginsByClient = new WindowCounter(s.clientFailures, s.windowMs, now);
    this.details = new WindowCounter(s.details, s.windowMs, now);
    this.misses = new WindowCounter(s.misses, s.windowMs, now);
    this.signups = new WindowCounter(s.signups, s.longWindowMs, now);
    this.mailsByAccount = new WindowCounter(s.mailsPerAccount, s.longWindowMs, now);
    this.mailsByClient = new WindowCounter(s.mailsPerClient, s.longWindowMs, now);
    this.endedFailures = new WindowCounter(s.clientFailures, s.windowMs, now);
  }

  /** Counts a password check (a login, or a sign-up's) as failed from its start, until `end`
   * says it passed; a wait in ms when refused. `pair` is the serial and mobile asked for,
   * counted whether or not an account has them, so that the refusals cannot tell accounts
   * apart. `urgent` when none of the client's checks ended failed in the window and fewer than
   * `URGENT_AT_ONCE` are under way (a person's few tries at once, not a burst): its check goes
   * ahead of a flood's. */
  beginLogin(pair: string, client: string): { wait: number; urgent: boolean; end(passed: boolean): void } {
    const wait = Math.max(this.loginsByAccount.waitFor(pair), this.loginsByClient.waitFor(client));
    if (wait > 0) return { wait, urgent: false, end() {} };
    const running = this.underWay.get(client) ?? 0;
    const urgent = running < URGENT_AT_ONCE && this.endedFailures.count(client) === 0;
    this.underWay.set(client, running + 1);
    const undo = [this.loginsByClient.add(client), this.loginsByAccount.add(pair)];
    let ended = false;
    return {
      wait: 0,
      urgent,
      end: (passed) => {
        if (ended) return;
        ended = true;
        const left = (this.underWay.get(client) ?? 1) - 1;
        if (left > 0) this.underWay.set(client, left);
        else this.underWay.delete(client);
        if (passed) for (const u of undo) u();
        else this.endedFailures.add(client);
      },
    };
  }

  /** Counts a password mail for the account and the client; a wait in ms when refused. */
  takeMail(account: string, client: string): number {
    const wait = Math.max(this.mailsByAccount.waitFor(account), this.mailsByClient.waitFor(client));
    if (wait > 0) return wait;
    this.mailsByAccount.add(account);
    this.mailsByClient.add(client);
    return 0;
  }
}

import net from "node:net";

// Fault rules let tests and demos make the service slow, broken or silent on purpose.

export type FaultKind = "delay" | "status" | "malformed" | "drop" | "hang" | "empty" | "body" | "trickle";

export interface FaultRule {
  id: number;
  /** "call:<Name>", "file:<file>", "file:<company>/<file>" or "*". */
  target: string;
  kind: FaultKind;
  ms?: number;
  /** The size of each piece a trickled file goes out in. */
  bytes?: number;
  /** A trickled file's last piece waits until the rules are cleared: a test that must see what
   * the page does before the end of a file says when the end comes. */
  holdLast?: boolean;
  status?: number;
  body?: string;
  contentType?: string;
  /** Requests left before the rule removes itself; absent for a lasting rule. */
  times?: number;
}

/** What a request is, as far as fault targets go. */
export type FaultSubject = { type: "call"; name: string } | { type: "file"; company: string; file: string };

const kinds: readonly FaultKind[] = [
  "delay",
  "status",
  "malformed",
  "drop",
  "hang",
  "empty",
  "body",
  "trickle",
];

/** text/xml, application/xml, application/json or text/plain, with parameters if any. */
const allowedTypes = /^\s*(text\/xml|application\/xml|application\/json|text\/plain)\s*(;[\x20-\x7e]*)?$/i;

/** How many rules the book keeps, and how many characters of body and target in all. */
export const maxRules = 100;
export const maxRuleChars = 32 * 1024 * 1024;

export class FaultRuleError extends Error {
  override name = "FaultRuleError";
}

/** A valid rule that the book has no room for. */
export class FaultBookFull extends Error {
  override name = "FaultBookFull";
}

/** Validates a rule as posted to /__faults; throws FaultRuleError with a reason a test author can act on. */
export function parseFaultRule(input: unknown, id: number): FaultRule {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new FaultRuleError("expected a JSON object");
  }
  const o = input as Record<string, unknown>;
  const { target, kind } = o;
  if (typeof target !== "string" || !(target === "*" || /^(call|file):./s.test(target))) {
    throw new FaultRuleError('target must be "*", "call:<Name>" or "file:[<company>/]<file>"');
  }
  if (typeof kind !== "string" || !kinds.includes(kind as FaultKind)) {
    throw new FaultRuleError(`kind must be one of ${kinds.join(", ")}`);
  }
  const rule: FaultRule = { id, target, kind: kind as FaultKind };
  if (kind === "delay") {
    if (typeof o.ms !== "number" || !Number.isInteger(o.ms) || o.ms < 0 || o.ms > 600_000) {
      throw new FaultRuleError("delay needs ms, a whole number from 0 to 600000");
    }
    rule.ms = o.ms;
  }
  if (kind === "trickle") {
    if (!target.startsWith("file:")) throw new FaultRuleError("trickle applies to files only");
    if (
      typeof o.bytes !== "number" ||
      !Number.isInteger(o.bytes) ||
      o.bytes < 1 ||
      o.bytes > 16 * 1024 * 1024
    ) {
      throw new FaultRuleError("trickle needs bytes, a whole number from 1 to 16777216");
    }
    if (typeof o.ms !== "number" || !Number.isInteger(o.ms) || o.ms < 0 || o.ms > 10_000) {
      throw new FaultRuleError("trickle needs ms, a whole number from 0 to 10000");
    }
    rule.bytes = o.bytes;
    rule.ms = o.ms;
    if (o.holdLast !== undefined) {
      if (typeof o.holdLast !== "boolean") throw new FaultRuleError("holdLast must be true or false");
      rule.holdLast = o.holdLast;
    }
  }
  if (kind === "status") {
    if (typeof o.status !== "number" || !Number.isInteger(o.status) || o.status < 200 || o.status > 599) {
      throw new FaultRuleError("status needs status, a whole number from 200 to 599");
    }
    rule.status = o.status;
  }
  if (kind === "body") {
    if (typeof o.body !== "string") throw new FaultRuleError("body needs body, a text");
    rule.body = o.body;
  }
  if (o.contentType !== undefined) {
    if (typeof o.contentType !== "string" || !/^[\x20-\x7e]{1,200}$/.test(o.contentType)) {
      throw new FaultRuleError("contentType must be a short printable text");
    }
    // Served on the app's own origin, HTML or script would run under the page's policy.
    if (!allowedTypes.test(o.contentType)) {
      throw new FaultRuleError("contentType must be an XML, JSON or plain text type");
    }
    rule.contentType = o.contentType;
  }
  if (o.times !== undefined) {
    if (typeof o.times !== "number" || !Number.isInteger(o.times) || o.times < 1) {
      throw new FaultRuleError("times must be a whole number of 1 or more");
    }
    rule.times = o.times;
  }
  return rule;
}

export function targetMatches(target: string, subject: FaultSubject): boolean {
  if (target === "*") return true;
  if (subject.type === "call") return target === `call:${subject.name}`;
  if (!target.startsWith("file:")) return false;
  const rest = target.slice("file:".length);
  // A company name may hold "/", a file name never does: the last "/" splits them.
  const slash = rest.lastIndexOf("/");
  if (slash < 0) return rest === subject.file;
  return rest.slice(0, slash) === subject.company && rest.slice(slash + 1) === subject.file;
}

export class FaultBook {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: unknown): FaultRule {
    const rule = parseFaultRule(input, this.nextId);
    if (this.rules.length >= maxRules)
      throw new FaultBookFull(`at most ${maxRules} rules; DELETE them first`);
    const size = (r: FaultRule) => r.target.length + (r.body?.length ?? 0);
    if (this.rules.reduce((n, r) => n + size(r), size(rule)) > maxRuleChars) {
      throw new FaultBookFull("the rules would be too large together; DELETE them first");
    }
    this.nextId++;
    this.rules.push(rule);
    return rule;
  }

  clear(): number {
    const n = this.rules.length;
    this.rules = [];
    return n;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The first rule that matches, counted as used: a rule with times left 1 goes away. */
  take(subject: FaultSubject): FaultRule | undefined {
    const i = this.rules.findIndex((r) => targetMatches(r.target, subject));
    if (i < 0) return undefined;
    const rule = this.rules[i] as FaultRule;
    if (rule.times !== undefined) {
      rule.times--;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return { ...rule };
  }
}

/** True for 127.0.0.0/8, ::1 and IPv4-mapped 127.x; anything else, including no address, is not loopback. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  let a = address.trim().toLowerCase();
  const zone = a.indexOf("%");
  if (zone >= 0) a = a.slice(0, zone);
  if (net.isIPv4(a)) return a.startsWith("127.");
  if (!net.isIPv6(a)) return false;
  // A dotted tail ("::ffff:127.0.0.1") becomes its two hex groups so one expansion covers both forms.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(a);
  if (dotted) {
    const [b0, b1, b2, b3] = dotted.slice(1).map(Number) as [number, number, number, number];
    const hex = `${((b0 << 8) | b1).toString(16)}:${((b2 << 8) | b3).toString(16)}`;
    a = a.slice(0, dotted.index) + hex;
  }
  const g = expandIPv6(a);
  if (g === null) return false;
  const zeros = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeros(7) && g[7] === 1) return true;
  return zeros(5) && g[5] === 0xffff && (g[6] ?? 0) >> 8 === 127;
}

function expandIPv6(a: string): number[] | null {
  const halves = a.split("::");
  if (halves.length > 2) return null;
  const parse = (s: string) => (s === "" ? [] : s.split(":").map((x) => Number.parseInt(x, 16)));
  const head = parse(halves[0] ?? "");
  const tail = halves.length === 2 ? parse(halves[1] ?? "") : [];
  if (head.some(Number.isNaN) || tail.some(Number.isNaN)) return null;
  const fill = 8 - head.length - tail.length;
  if (halves.length === 1 ? fill !== 0 : fill < 0) return null;
  return [...head, ...new Array<number>(fill).fill(0), ...tail];
}

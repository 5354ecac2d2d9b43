/** Fetches party figures a few at a time: the parties asked for first (those on screen) ahead
 * of the rest, each party once, and none started after a cancel. */
export interface FillQueue {
  /** Asks for these parties ahead of any waiting. */
  first(positions: readonly number[]): void;
  /** Asks for these parties after those waiting. */
  later(positions: readonly number[]): void;
  /** Forgets the parties waiting; the calls under way end on their own. */
  cancel(): void;
  /** Whether the party's fetch has ended (well or not) or is under way. */
  asked(position: number): boolean;
}

export function fillQueue(fetch: (position: number) => Promise<void>, limit: number): FillQueue {
  let waiting: number[] = [];
  const queued = new Set<number>();
  const started = new Set<number>();
  let running = 0;
  const pump = () => {
    while (running < limit) {
      const position = waiting.shift();
      if (position === undefined) break;
      queued.delete(position);
      started.add(position);
      running++;
      fetch(position)
        .catch(() => undefined)
        .finally(() => {
          running--;
          pump();
        });
    }
  };
  const fresh = (positions: readonly number[]) => {
    const out: number[] = [];
    for (const p of positions) {
      if (started.has(p) || queued.has(p)) continue;
      queued.add(p);
      out.push(p);
    }
    return out;
  };
  return {
    first(positions) {
      // Moved to the front even when already waiting further back.
      const front = positions.filter((p) => !started.has(p));
      const ahead = new Set(front);
      waiting = [...front, ...waiting.filter((p) => !ahead.has(p))];
      for (const p of front) queued.add(p);
      pump();
    },
    later(positions) {
      waiting.push(...fresh(positions));
      pump();
    },
    cancel() {
      waiting = [];
      queued.clear();
    },
    asked: (position) => started.has(position) || queued.has(position),
  };
}

// Work a long table makes ahead runs in steps of a few milliseconds, as generators that yield
// between steps; work needed at once runs the same steps without a pause.

/** Rows one step handles where each row takes little (a key, a lower-cased text): about
 * 2 ms here, under 10 ms on a slow phone. */
export const STEP_ROWS = 2000;

/** Runs stepwise work to its end. */
export function runAll<T>(steps: Generator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** What running steps in slices needs of the platform's timers. */
export interface SliceTimers {
  monotonic(): number;
  after(ms: number, callback: () => void): () => void;
}

/** Runs stepwise work in slices of about `sliceMs`, giving the thread back between them
 * (input, frames), and settles with its result in a task of its own, so what is done with
 * it does not lengthen the last slice. */
export function runInSlices<T>(
  timers: SliceTimers,
  steps: Generator<unknown, T>,
  sliceMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const slice = () => {
      try {
        const end = timers.monotonic() + sliceMs;
        for (;;) {
          const step = steps.next();
          if (step.done) {
            const value = step.value;
            timers.after(0, () => resolve(value));
            return;
          }
          if (timers.monotonic() >= end) break;
        }
        timers.after(0, slice);
      } catch (e) {
        reject(e);
      }
    };
    slice();
  });
}

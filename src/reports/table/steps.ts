// Work a long table makes ahead runs in steps of a few milliseconds, as generators that yield
// between steps; work needed at once runs the same steps without a pause.

/** Rows one step handles where each row takes little (a key, a lower-cased text). */
export const STEP_ROWS = 10_000;

/** Runs stepwise work to its end. */
export function runAll<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

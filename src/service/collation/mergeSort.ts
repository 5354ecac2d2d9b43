import { type NameKeys, nameCompare } from "./nameKeys.ts";

// Stable merge sorts of row ids, whole or a piece at a time for the idle slices: by name
// keys with the comparison written in, or by any comparison.

const INSERTION_RUN = 12;

/** A stable bottom-up merge sort of row ids by name with the comparison written in, which
 * the engine then runs inline: about half the time of the built-in sort calling a
 * comparator. It runs a piece at a time for the idle slices, or whole. */
export class NameSort {
  private src: Uint32Array;
  private dst: Uint32Array;
  private width = INSERTION_RUN;
  private lo = 0;
  private runsDone = false;
  private merging = false;
  private i = 0;
  private j = 0;
  private k = 0;
  private mid = 0;
  private hi = 0;

  constructor(
    ids: Uint32Array,
    private readonly keys: NameKeys,
    private readonly cells: readonly string[],
    private readonly compare: (a: string, b: string) => number,
  ) {
    this.src = ids;
    this.dst = new Uint32Array(ids.length);
  }

  get sorted(): Uint32Array {
    return this.src;
  }

  /** Places about `budget` rows; true once all are sorted. */
  run(budget: number): boolean {
    const { keys, cells, compare } = this;
    const n = this.src.length;
    let left = budget;
    while (!this.runsDone) {
      if (left <= 0) return false;
      const src = this.src;
      const lo = this.lo;
      const hi = Math.min(lo + INSERTION_RUN, n);
      for (let i = lo + 1; i < hi; i++) {
        const x = src[i] as number;
        let j = i - 1;
        while (j >= lo && nameCompare(keys, cells, compare, src[j] as number, x) > 0) {
          src[j + 1] = src[j] as number;
          j--;
        }
        src[j + 1] = x;
      }
      left -= INSERTION_RUN;
      this.lo = hi;
      if (hi >= n) {
        this.runsDone = true;
        this.lo = 0;
      }
    }
    while (this.width < n) {
      if (!this.merging) {
        if (this.lo >= n) {
          [this.src, this.dst] = [this.dst, this.src];
          this.width *= 2;
          this.lo = 0;
          continue;
        }
        this.mid = Math.min(this.lo + this.width, n);
        this.hi = Math.min(this.lo + 2 * this.width, n);
        this.i = this.lo;
        this.j = this.mid;
        this.k = this.lo;
        this.merging = true;
      }
      if (left <= 0) return false;
      const { src, dst, mid, hi } = this;
      let { i, j, k } = this;
      const stop = Math.min(hi, k + left);
      while (i < mid && j < hi && k < stop) {
        const x = src[i] as number;
        const y = src[j] as number;
        // Left first on ties: stable.
        if (nameCompare(keys, cells, compare, x, y) <= 0) {
          dst[k++] = x;
          i++;
        } else {
          dst[k++] = y;
          j++;
        }
      }
      left -= k - this.k;
      if (i === mid || j === hi) {
        while (i < mid) dst[k++] = src[i++] as number;
        while (j < hi) dst[k++] = src[j++] as number;
        this.merging = false;
        this.lo = hi;
      }
      this.i = i;
      this.j = j;
      this.k = k;
    }
    return true;
  }
}

// Small enough that a step by a collator's comparison stays a few milliseconds on a slow phone.
const RUN = 512;
const MERGE_STEP = 1024;

/** A stable sort of row ids by any comparison, in steps: sorted runs, then merge passes cut
 * into pieces. */
export function* sortInSteps(
  ids: Uint32Array,
  compare: (a: number, b: number) => number,
): Generator<void, Uint32Array> {
  let src = ids;
  const n = src.length;
  for (let lo = 0; lo < n; lo += RUN) {
    src.subarray(lo, Math.min(lo + RUN, n)).sort(compare);
    yield;
  }
  let dst: Uint32Array = new Uint32Array(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        // Left first on ties: stable.
        dst[k++] =
          compare(src[i] as number, src[j] as number) <= 0 ? (src[i++] as number) : (src[j++] as number);
        if (k % MERGE_STEP === 0) yield;
      }
      while (i < mid) dst[k++] = src[i++] as number;
      while (j < hi) dst[k++] = src[j++] as number;
    }
    [src, dst] = [dst, src];
    yield;
  }
  return src;
}

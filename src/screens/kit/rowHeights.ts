/** Where each row of a long list stands, when most rows are as tall as the next: every row is
 * `base` tall unless measured otherwise, and the differences are kept in a Fenwick tree, so a
 * row's offset and the row at an offset take a few steps at any length, and a list whose rows
 * are all one line tall keeps nothing per row at all. */
export class RowHeights {
  /** Measured heights by row; 0 where a row is not measured. */
  private readonly measured: Float64Array;
  /** Differences from `base`, as a Fenwick tree over rows 1..count. */
  private readonly tree: Float64Array;
  private readonly top: number;
  private extra = 0;

  constructor(
    readonly count: number,
    readonly base: number,
  ) {
    this.measured = new Float64Array(count);
    this.tree = new Float64Array(count + 1);
    let top = 1;
    while (top * 2 <= count) top *= 2;
    this.top = top;
  }

  /** The same rows measured, with another base height. */
  rebased(base: number): RowHeights {
    const next = new RowHeights(this.count, base);
    this.measured.forEach((h, row) => {
      if (h > 0) next.set(row, h);
    });
    return next;
  }

  /** Whether the row's height is known other than by the base. */
  isMeasured(row: number): boolean {
    return (this.measured[row] ?? 0) > 0;
  }

  heightOf(row: number): number {
    const h = this.measured[row] ?? 0;
    return h > 0 ? h : this.base;
  }

  /** Records a row's measured height; true when it moves the rows after it. */
  set(row: number, height: number): boolean {
    if (row < 0 || row >= this.count || !(height > 0)) return false;
    const change = height - this.heightOf(row);
    this.measured[row] = height;
    if (change === 0) return false;
    this.extra += change;
    for (let i = row + 1; i <= this.count; i += i & -i) this.tree[i] = (this.tree[i] ?? 0) + change;
    return true;
  }

  /** The top of a row, from the top of the first; `count` gives the height of them all. */
  offsetOf(row: number): number {
    const end = Math.max(0, Math.min(row, this.count));
    let diff = 0;
    for (let i = end; i > 0; i -= i & -i) diff += this.tree[i] ?? 0;
    return end * this.base + diff;
  }

  get total(): number {
    return this.count * this.base + this.extra;
  }

  /** The row that stands at an offset: the last whose top is at or above it. */
  rowAt(offset: number): number {
    if (this.count === 0 || offset <= 0) return 0;
    let row = 0;
    let at = 0;
    for (let step = this.top; step > 0; step >>= 1) {
      const next = row + step;
      if (next > this.count) continue;
      const end = at + step * this.base + (this.tree[next] ?? 0);
      if (end <= offset) {
        row = next;
        at = end;
      }
    }
    return Math.min(row, this.count - 1);
  }
}

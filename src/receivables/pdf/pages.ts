// Which bills stand on which page of a statement: the first page carries the heading block
// and every page the table's header and a page number; the last also the totals, ageing and
// payment block, which move to a page of their own when they do not fit under the last bills.

export interface PageSpace {
  /** Bill rows that fit on the first page, under the heading block. */
  readonly firstRows: number;
  /** Bill rows that fit on a later page. */
  readonly otherRows: number;
  /** Rows' worth of room the closing block needs. */
  readonly closingRows: number;
}

export interface StatementPage {
  /** The bills of the page: from `from` up to (not including) `to`. */
  readonly from: number;
  readonly to: number;
  /** Whether the closing block is drawn on this page. */
  readonly closing: boolean;
}

export function statementPages(bills: number, space: PageSpace): StatementPage[] {
  const pages: StatementPage[] = [];
  let from = 0;
  let room = space.firstRows;
  do {
    const to = Math.min(bills, from + room);
    pages.push({ from, to, closing: false });
    from = to;
    room = space.otherRows;
  } while (from < bills);
  const last = pages[pages.length - 1] as StatementPage;
  const lastRoom = pages.length === 1 ? space.firstRows : space.otherRows;
  if (last.to - last.from + space.closingRows <= lastRoom)
    pages[pages.length - 1] = { ...last, closing: true };
  else pages.push({ from: bills, to: bills, closing: true });
  return pages;
}

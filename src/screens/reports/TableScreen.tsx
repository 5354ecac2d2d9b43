import { type ReactNode, useCallback, useEffect, useState } from "react";
import type { DebtorRow } from "../../reports/debtors.ts";
import type { TableRow } from "../../reports/table/build.ts";
import { TABLE_SCREENS } from "../../reports/table/screens.ts";
import { flushFilter, openDebtor, tableView, tapHeader, typeFilter } from "../../reports/tables.ts";
import { localeAmount } from "../../service/amounts.ts";
import type { TableScreenId } from "../../shell/catalogue.ts";
import { runTap } from "../../shell/taps.ts";
import { CLEAR_FILTER, NO_ENTRIES, noRowsMatch, readingRows } from "../../shell/texts.ts";
import { Screen } from "../kit/Screen.tsx";
import { ReportErrorNotice } from "../Notices.tsx";
import { useApp, useSelected, useView } from "../useApp.ts";
import { ExportButton } from "./ExportButton.tsx";
import { ReportTable } from "./ReportTable.tsx";

/** The search field above a table. It shows each keystroke at once; the core applies the
 * text once the typing pauses, and leaving the screen applies a text still waiting. */
function FilterBar({
  screen,
  applied,
  waiting,
}: {
  screen: TableScreenId;
  applied: string;
  /** The text waits for the whole table, which is still being read. */
  waiting: boolean;
}) {
  const app = useApp();
  const [text, setText] = useState(applied);
  useEffect(() => () => flushFilter(app, screen), [app, screen]);
  const change = (value: string) => {
    setText(value);
    typeFilter(app, screen, value);
  };
  return (
    <search className="filter-bar" aria-busy={waiting || undefined}>
      <input
        id={`${screen}Filter`}
        type="search"
        className="filter-input"
        placeholder="Search name or amount"
        aria-label="Filter rows"
        autoComplete="off"
        enterKeyHint="search"
        value={text}
        onChange={(e) => change(e.currentTarget.value)}
      />
    </search>
  );
}

/** One report table screen: header title, heading, sub-heading, filter bar, table, notice. */
function TableScreen<R extends TableRow>({
  screen,
  renderCell,
  rowClassName,
  rowTaps,
}: {
  screen: TableScreenId;
  renderCell?: (row: R, column: number) => ReactNode;
  rowClassName?: string;
  rowTaps?: boolean;
}) {
  const app = useApp();
  // Nothing is said of rows while a load runs or after it failed: the rows are not known.
  const fresh = useSelected((s) => s.freshness[screen]);
  const settled = fresh === undefined || typeof fresh === "object";
  useView(screen);
  // A cleared filter draws its field anew, with the cleared text.
  const [clears, setClears] = useState(0);
  const def = TABLE_SCREENS[screen];
  const view = tableView<R>(app, screen);
  const { table } = view;
  const shown = table.visible.length;
  const total = table.data.count;
  // The same function from one drawing to the next, so the table's rows need not draw again.
  const onSort = useCallback((column: number) => tapHeader(app, screen, column), [app, screen]);
  const clear = () => {
    typeFilter(app, screen, "");
    flushFilter(app, screen);
    setClears((n) => n + 1);
  };
  return (
    <Screen id={screen} title={view.title} className="table-screen">
      <h2 id={def.headingId} className="report-heading">
        {view.heading}
      </h2>
      <p id={def.subheadingId} className="report-subheading">
        {view.subheading}
      </p>
      <div className="table-tools">
        <FilterBar key={clears} screen={screen} applied={table.filter} waiting={table.reading !== null} />
        {/* A file still being read has only its first rows here: the export waits for all. */}
        <ExportButton screen={screen} rows={table.reading === null ? shown : 0} />
      </div>
      {table.reading !== null ? (
        <p className="reading-count" role="status">
          {readingRows(localeAmount(String(table.reading), app.platform.locale.language()))}
        </p>
      ) : (
        <p className="visually-hidden" aria-live="polite">
          {shown === total ? `${total} rows` : `${shown} of ${total} rows`}
        </p>
      )}
      <ReportTable
        label={def.heading}
        bodyId={def.bodyId}
        columns={def.columns}
        table={table}
        onSort={onSort}
        renderCell={renderCell}
        rowClassName={rowClassName}
        rowTaps={rowTaps}
      />
      {settled && shown === 0 ? (
        <div className="empty-state" role="status">
          {total === 0 ? (
            <p>{NO_ENTRIES}</p>
          ) : (
            <>
              <p>{noRowsMatch(table.filter)}</p>
              <button type="button" className="btn" onClick={clear}>
                {CLEAR_FILTER}
              </button>
            </>
          )}
        </div>
      ) : null}
      <ReportErrorNotice screen={screen} />
    </Screen>
  );
}

export const SalesRegisterScreen = () => <TableScreen screen="SalesRegister" />;
export const CashandBankScreen = () => <TableScreen screen="CashandBank" />;
export const OutstandingCreditorsScreen = () => <TableScreen screen="OutstandingCreditorsSummary" />;
export const StockReportScreen = () => <TableScreen screen="StockReport" />;

/** The party control: the name in the table's own text style, then a small call-and-message
 * mark; a tap anywhere on the row opens its contact popup. The mark is drawn by the style
 * sheet and the name is the button's only child, so a row scrolled into view makes one
 * element for its party. */
function PartyCell({ row }: { row: DebtorRow }) {
  const app = useApp();
  return (
    <button
      type="button"
      className="party"
      aria-haspopup="dialog"
      onClick={() => void runTap(app, "debtor", (a) => openDebtor(a, row))}
    >
      {row.party}
    </button>
  );
}

const debtorCell = (row: DebtorRow, column: number): ReactNode =>
  column === 0 ? <PartyCell row={row} /> : row.cells[column];

export const OutstandingDebtorsScreen = () => (
  <TableScreen<DebtorRow>
    screen="OutstandingDebtorsSummary"
    renderCell={debtorCell}
    rowClassName="party-row"
    rowTaps
  />
);

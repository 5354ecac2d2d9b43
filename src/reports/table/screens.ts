/*
 * Holds the fixed settings that tell the table code what to read and how to show it, one entry per
 * screen id. A column's rule settles three things at once: the text its cells show, whether it
 * sorts by collation or by number, and, through `col`, its alignment. Columns are known elsewhere
 * by their place in the list, so their order matters to sorting and to the CSV export as well as
 * to the display.
 */
import type { TableScreenId } from "../../shell/catalogue.ts";
import type { CellRuleName, ColumnDef } from "./cells.ts";
import type { SortState } from "./sort.ts";

// The five table screens: the file each one shows, its heading and element ids, its columns
// and the order it gives its rows.

const col = (header: string, element: string, rule: CellRuleName): ColumnDef => ({
  header,
  element,
  rule,
  align: rule === "name" ? "left" : "right",
});

export interface TableScreenDef {
  /**
   * Repeats the entry's key in `TABLE_SCREENS`; the types accept any screen id here, so the two
   * must be kept equal by hand.
   */
  readonly screen: TableScreenId;
  /**
   * Spelled out because it does not follow from the screen id: CashandBank reads
   * CashBankReport.xml.
   */
  readonly file: string;
  readonly heading: string;
  readonly headingId: string;
  readonly subheadingId: string;
  /** The id of the row container (the table body). */
  readonly bodyId: string;
  /** The first column's element drives the rows. */
  readonly columns: readonly ColumnDef[];
  /** The order the app gives the rows after every fill; null keeps the order last chosen. */
  readonly initialSort: SortState | null;
}

/**
 * Column 0 is a place in `columns`, so a screen using this must keep its name column first. With
 * three distinct names, ranks 0, 1, 2 take slots 2, 1, 0, and rows with an empty name still come
 * last, in slot 3.
 */
const byNameDescending: SortState = { column: 0, dir: "desc" };

/**
 * The `Record` type makes a screen id without an entry a compile error. The Dr. rules drop a minus
 * sign on screen and in the sort key, so -250 shows and sorts as 250, while the CSV export keeps
 * -250; `signed` Cr. columns keep the sign in all three.
 */
export const TABLE_SCREENS: Readonly<Record<TableScreenId, TableScreenDef>> = {
  SalesRegister: {
    screen: "SalesRegister",
    file: "SalesRegister.xml",
    heading: "Sales Register",
    headingId: "SalesHeader",
    subheadingId: "SalesSubHeader",
    bodyId: "SalesTableBody",
    columns: [
      col("Particulars", "MOBILESRDATALINEF1", "name"),
      col("Amount", "MOBILESRDATALINEF3", "magnitude"),
    ],
    initialSort: byNameDescending,
  },
  CashandBank: {
    screen: "CashandBank",
    file: "CashBankReport.xml",
    heading: "Cash & Bank",
    headingId: "CashHeader",
    subheadingId: "CashSubHeader",
    bodyId: "CashTableBody",
    columns: [
      col("Particulars", "MOBILECASHBANKDATALINEF1", "name"),
      col("Dr.", "MOBILECASHBANKDATALINEF2", "magnitude"),
      col("Cr.", "MOBILECASHBANKDATALINEF3", "signed"),
    ],
    initialSort: byNameDescending,
  },
  OutstandingCreditorsSummary: {
    screen: "OutstandingCreditorsSummary",
    file: "OutstandingCreditors.xml",
    heading: "Creditors Outstanding",
    headingId: "OutstandingCreditorsHeader",
    subheadingId: "OutstandingCreditorsSubHeader",
    bodyId: "OutstandingCreditorsTableBody",
    columns: [
      col("Particulars", "OUTSTANDINGFORSUNDRYCREDITORS1", "name"),
      col("Dr.", "OUTSTANDINGFORSUNDRYCREDITORS2", "magnitudeAfterDollar"),
      col("Cr.", "OUTSTANDINGFORSUNDRYCREDITORS3", "signed"),
    ],
    initialSort: null,
  },
  StockReport: {
    screen: "StockReport",
    file: "STOCKSUMMARY.xml",
    heading: "Stock Summary",
    headingId: "stockheader",
    subheadingId: "stocksubheader",
    bodyId: "stocktable",
    columns: [col("Item", "TTOBILESTOCKSUMMARY1", "name"), col("Qty.", "TTOBILESTOCKSUMMARY2", "unchanged")],
    initialSort: null,
  },
  OutstandingDebtorsSummary: {
    screen: "OutstandingDebtorsSummary",
    file: "OutstandingDebtors.xml",
    heading: "Debtors Outstanding",
    headingId: "OutstandingDebtorsHeader",
    subheadingId: "OutstandingDebtorsSubHeader",
    bodyId: "OutstandingDebtorsTableBody",
    columns: [
      col("Particulars", "OUTSTANDINGFORSUNDRYDEBTORS1", "name"),
      col("Dr.", "OUTSTANDINGFORSUNDRYDEBTORS2", "magnitudeAfterDollar"),
      col("Cr.", "OUTSTANDINGFORSUNDRYDEBTORS3", "signed"),
    ],
    initialSort: null,
  },
};

import type { TableScreenId } from "../../shell/catalogue.ts";
import demoCashBank from "./CashBankReport.xml?raw";
import demoCreditors from "./OutstandingCreditors.xml?raw";
import demoDebtors from "./OutstandingDebtors.xml?raw";
import demoSales from "./SalesRegister.xml?raw";
import demoStock from "./STOCKSUMMARY.xml?raw";

/** The demo company's table reports; loaded with the table screens, not at start-up. */
export const DEMO_TABLE_DOCUMENTS: Readonly<Record<TableScreenId, string>> = {
  SalesRegister: demoSales,
  CashandBank: demoCashBank,
  OutstandingCreditorsSummary: demoCreditors,
  StockReport: demoStock,
  OutstandingDebtorsSummary: demoDebtors,
};

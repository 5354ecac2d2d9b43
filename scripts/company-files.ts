// One company folder's files: every report document, and the bill-wise data the calls answer from.
import { type BillWiseParty, billWiseFile } from "../server/bill-wise.ts";
import { billWiseJson, debtorParties, periodDay, refPrefix } from "./bill-wise.ts";
import {
  type BalanceRow,
  type ChartEntry,
  cashBankXml,
  chartXml,
  createRng,
  creditorsXml,
  type DailyFigures,
  type DebtorRow,
  dailyReportXml,
  debtorPhone,
  debtorRowsXml,
  type Header,
  type SalesRow,
  type StockRow,
  salesRegisterXml,
  shuffled,
  stockQuantity,
  stockRowsXml,
  type Trade,
  tradeItems,
  uniquePartyNames,
  updateDateXml,
} from "./report-docs.ts";

export interface CompanyPlan {
  name: string;
  seed: number;
  /** Where the stock items come from; the first trade leads, the others fill up. */
  trades: readonly Trade[];
  /** Multiplies every amount: a wholesaler moves more money than a corner shop. */
  scale: number;
  /** "As on : 14-Dec-2026" */
  period: string;
  /** The text of UpdateDate.xml, or null for a folder without that file. */
  updated: string | null;
  banks: readonly string[];
  /** The company's name in its books, when it is not `name`: the bill-wise main company. */
  mainCompany?: string;
  /** Hand-made parties put before the debtors' ones in the bill-wise data. */
  edgeParties?: readonly BillWiseParty[];
}

function byText(a: string, b: string): number {
  // Plain code-unit order keeps the output the same under every locale.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every report file of one company, file name to text. */
export function companyReports(plan: CompanyPlan): Map<string, string> {
  const rng = createRng(plan.seed);
  const header: Header = { company: plan.name, period: plan.period };
  const amt = (minRupees: number, maxRupees: number): number => {
    const paise = Math.round(rng.int(minRupees * 100, maxRupees * 100) * plan.scale);
    return rng.chance(0.6) ? paise - (paise % 100) : paise;
  };
  const sumOf = (xs: readonly (number | null)[]): number => xs.reduce<number>((s, x) => s + (x ?? 0), 0);

  const debtorNames = uniquePartyNames(rng, rng.int(10, 25)).sort(byText);
  const debtors: DebtorRow[] = debtorNames.map((name) => {
    const advance = rng.chance(0.12);
    return {
      name,
      dr: advance ? null : -amt(1500, 180000),
      cr: advance ? amt(500, 20000) : null,
      phone: debtorPhone(rng),
    };
  });

  const creditorNames = uniquePartyNames(rng, rng.int(10, 20), new Set(debtorNames)).sort(byText);
  const creditors: BalanceRow[] = creditorNames.map((name) => {
    const debit = rng.chance(0.15);
    return { name, dr: debit ? -amt(500, 15000) : null, cr: debit ? null : amt(2000, 250000) };
  });

  const pool = plan.trades.flatMap((t) => tradeItems(t));
  const stockCount = rng.int(30, Math.min(60, pool.length));
  const stock: StockRow[] = shuffled(rng, pool)
    .slice(0, stockCount)
    .sort((a, b) => byText(a.item, b.item))
    .map((s) => ({ item: s.item, quantity: stockQuantity(rng, s.unit) }));

  const sales: SalesRow[] = [];
  const salesCount = rng.int(10, 30);
  const buyers = debtorNames.slice(0, Math.max(6, Math.min(debtorNames.length, 12)));
  // Five distinct buyers at least, so the top-five chart has five bars.
  const firstBuyers = shuffled(rng, buyers).slice(0, 5);
  for (let i = 0; i < salesCount; i++) {
    const party = firstBuyers[i] ?? (rng.chance(0.12) ? "Cash" : rng.pick(buyers));
    sales.push({ party, amount: -amt(800, 60000) });
  }
  const salesInOrder = shuffled(rng, sales);

  const cashBank: BalanceRow[] = [{ name: "Cash", dr: -amt(5000, 90000), cr: null }];
  for (const bank of plan.banks) {
    const overdraft = bank.includes("OD") || bank.includes("CC");
    cashBank.push(
      overdraft
        ? { name: bank, dr: null, cr: amt(10000, 200000) }
        : { name: bank, dr: -amt(20000, 400000), cr: null },
    );
  }

  const salesTotal = -sumOf(sales.map((s) => s.amount));
  const todaySales = Math.round((salesTotal * rng.int(5, 20)) / 100);
  const purchase = amt(5000, 80000);
  const openingStock = amt(300000, 2000000);
  const daily: DailyFigures = {
    cash: -(cashBank[0]?.dr ?? 0),
    bank: -sumOf(cashBank.slice(1).map((r) => r.dr)) - sumOf(cashBank.slice(1).map((r) => r.cr)),
    sales: todaySales,
    purchase,
    receipts: amt(2000, 60000),
    payments: amt(2000, 40000),
    openingStock,
    closingStock: openingStock + purchase - Math.round(todaySales * 0.8),
    receivables: -sumOf(debtors.map((d) => d.dr)) - sumOf(debtors.map((d) => d.cr)),
    payables: sumOf(creditors.map((c) => c.cr)) + sumOf(creditors.map((c) => c.dr)),
  };

  const top5 = (entries: ChartEntry[]): ChartEntry[] =>
    entries
      .slice()
      .sort((a, b) => Math.abs(b.amount) - Math.abs(a.amount))
      .slice(0, 5);

  const perCustomer = new Map<string, number>();
  for (const s of sales) perCustomer.set(s.party, (perCustomer.get(s.party) ?? 0) + Math.abs(s.amount));
  const customers = top5([...perCustomer].map(([name, amount]) => ({ name, amount })));
  const shuffledStock = shuffled(rng, stock);
  const decreasing = (names: string[], min: number, max: number): ChartEntry[] =>
    top5(names.map((name) => ({ name, amount: amt(min, max) })));

  const files = new Map<string, string>();
  if (plan.updated !== null) files.set("UpdateDate.xml", updateDateXml(plan.updated));
  files.set("DailyReport.xml", dailyReportXml(header, daily));
  files.set("SalesRegister.xml", salesRegisterXml(header, salesInOrder));
  files.set("CashBankReport.xml", cashBankXml(header, cashBank));
  files.set("OutstandingCreditors.xml", creditorsXml(header, creditors));
  files.set("OutstandingDebtors.xml", debtorRowsXml(header, debtors));
  files.set("STOCKSUMMARY.xml", stockRowsXml(header, stock));
  files.set("TopCustomers.xml", chartXml("TopCustomers.xml", header, customers));
  files.set(
    "TopSuppliers.xml",
    chartXml("TopSuppliers.xml", header, decreasing(shuffled(rng, creditorNames).slice(0, 5), 20000, 500000)),
  );
  files.set(
    "Topprosale.xml",
    chartXml(
      "Topprosale.xml",
      header,
      decreasing(
        shuffledStock.slice(0, 5).map((s) => s.item),
        10000,
        300000,
      ),
    ),
  );
  files.set(
    "Toppropur.xml",
    chartXml(
      "Toppropur.xml",
      header,
      decreasing(
        shuffledStock.slice(5, 10).map((s) => s.item),
        8000,
        250000,
      ),
    ),
  );
  files.set(
    "TopCustRec.xml",
    chartXml(
      "TopCustRec.xml",
      header,
      top5(debtors.filter((d) => d.dr !== null).map((d) => ({ name: d.name, amount: d.dr ?? 0 }))),
    ),
  );
  files.set(
    "TopCustPay.xml",
    chartXml(
      "TopCustPay.xml",
      header,
      top5(creditors.filter((c) => c.cr !== null).map((c) => ({ name: c.name, amount: c.cr ?? 0 }))),
    ),
  );
  // Drawn last, so the report files stay as they were before there was bill-wise data.
  const parties = debtorParties(rng, debtors, periodDay(plan.period), refPrefix(plan.name));
  files.set(
    billWiseFile,
    billWiseJson({
      mainCompany: plan.mainCompany ?? plan.name,
      parties: [...(plan.edgeParties ?? []), ...parties],
    }),
  );
  return files;
}

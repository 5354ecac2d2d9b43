/*
 * Draws the two controls that narrow and sort the statement's bills. It keeps no state: a change
 * goes to searchBills or orderBills, and the values shown come back through the `filters` prop.
 */
import { BILL_ORDERS } from "../../receivables/billFind.ts";
import { orderBills, type StatementFilters, searchBills } from "../../receivables/statementFilters.ts";
import { onChoice } from "../kit/choice.ts";
import { useApp } from "../useApp.ts";

/** The statement's search (reference, date or amount) and its order. */
export function BillFinder({ filters }: { filters: StatementFilters }) {
  const app = useApp();
  // BILL_ORDERS supplies both the options drawn and the values handed to onChoice, so an order
  // added there needs no change in this markup.
  return (
    <search className="bill-finder">
      <input
        id="txtbillsearch"
        type="search"
        className="filter-input"
        placeholder="Find a bill ..."
        aria-label="Find a bill by reference, date or amount"
        autoComplete="off"
        enterKeyHint="search"
        value={filters.query}
        onChange={(e) => searchBills(app, e.currentTarget.value)}
      />
      <select
        id="selectbillorder"
        aria-label="Order of bills"
        value={filters.order}
        onChange={onChoice(
          BILL_ORDERS.map((o) => o.order),
          (order) => orderBills(app, order),
        )}
      >
        {BILL_ORDERS.map((o) => (
          <option key={o.order} value={o.order}>
            {o.label}
          </option>
        ))}
      </select>
    </search>
  );
}

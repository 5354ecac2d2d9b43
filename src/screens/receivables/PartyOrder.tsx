import { chooseOrder, type PartyOrder, type PartyRankView } from "../../receivables/ranking.ts";
import { onChoice } from "../kit/choice.ts";
import { useApp } from "../useApp.ts";

const ORDERS: readonly { readonly order: PartyOrder; readonly label: string }[] = [
  { order: "received", label: "Name" },
  { order: "overdue", label: "Amount overdue" },
];

// Making a number format is slow the first time (tens of ms on a slow phone): one is made
// only once a count is shown, and kept.
const counts = new Map<string, Intl.NumberFormat>();

function countFormat(language: string): Intl.NumberFormat {
  let format = counts.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language);
    counts.set(language, format);
  }
  return format;
}

/** The order of the party list, and while the ranked order waits, how far it has got. */
export function PartyOrderBar({ rank, language }: { rank: PartyRankView; language: string }) {
  const app = useApp();
  return (
    <div className="party-order">
      <label className="party-order-field">
        <span>Sort by</span>
        <select
          id="selectpartyorder"
          value={rank.order}
          onChange={onChoice(
            ORDERS.map((o) => o.order),
            (order) => chooseOrder(app, order),
          )}
        >
          {ORDERS.map((o) => (
            <option key={o.order} value={o.order}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      {rank.ranking !== null ? (
        <p id="partyranking" className="party-ranking" role="status">
          {`Ranking ${countFormat(language).format(rank.ranking.filled)} of ${countFormat(language).format(rank.ranking.total)} parties`}
        </p>
      ) : null}
    </div>
  );
}

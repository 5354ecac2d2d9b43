import { chooseOrder, type PartyOrder, type PartyRankView } from "../../receivables/ranking.ts";
import { localeAmount } from "../../service/amounts.ts";
import { onChoice } from "../kit/choice.ts";
import { useApp } from "../useApp.ts";

const ORDERS: readonly { readonly order: PartyOrder; readonly label: string }[] = [
  { order: "received", label: "Name" },
  { order: "overdue", label: "Amount overdue" },
];

// The count takes the amounts' number format of the phone's language, made ahead as the app
// warms: making a format of its own was a task of tens of ms on a slow phone.
const count = (n: number, language: string): string => localeAmount(String(n), language);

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
          {`Ranking ${count(rank.ranking.filled, language)} of ${count(rank.ranking.total, language)} parties`}
        </p>
      ) : null}
    </div>
  );
}

import { useEffect } from "react";
import { crDrDecimal } from "../../receivables/crdr.ts";
import { isZero } from "../../receivables/decimal.ts";
import type { PartyEntry } from "../../receivables/parties.ts";
import { oldestText } from "../../receivables/partyFigures.ts";
import { figuresAt, figuresWanted } from "../../receivables/ranking.ts";
import { useShownAmount } from "../useAmounts.ts";
import { useApp } from "../useApp.ts";

/** A party's pending and overdue totals and its oldest overdue days, under its name; the
 * figures are asked for as the entry comes into view. */
export function PartyFiguresLine({ entry }: { entry: PartyEntry }) {
  const app = useApp();
  const shown = useShownAmount();
  const figures = figuresAt(app, entry);
  useEffect(() => {
    if (figures === undefined) figuresWanted(app, entry.position);
  }, [app, entry.position, figures]);
  if (figures === undefined) return null;
  const { pending, overdue, oldestDays } = figures;
  return (
    <p className="party-figures">
      <span>{`Pending ${shown(crDrDecimal(pending))}`}</span>
      <span>
        {overdue !== undefined && isZero(overdue)
          ? "Nothing overdue"
          : `Overdue ${shown(crDrDecimal(overdue))}`}
      </span>
      {oldestDays !== undefined ? <span>{`Oldest ${oldestText(oldestDays)}`}</span> : null}
    </p>
  );
}

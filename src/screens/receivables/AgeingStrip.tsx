import type { Ageing, BucketIndex } from "../../receivables/ageing.ts";
import { BUCKET_LABELS } from "../../receivables/ageing.ts";
import { crDrDecimal } from "../../receivables/crdr.ts";
import { type StatementFilters, tapBucket } from "../../receivables/statementFilters.ts";
import { runTap } from "../../shell/taps.ts";
import { useShownAmount } from "../useAmounts.ts";
import { useApp } from "../useApp.ts";

const billCount = (n: number) => (n === 1 ? "1 bill" : `${n} bills`);

const unreadableNote = (n: number) =>
  n === 1
    ? "1 bill has no readable due date and counts as not due"
    : `${n} bills have no readable due date and count as not due`;

/** The statement's pending amounts by how late they are. A tap on a bucket shows only its
 * bills, a second tap all of them; the bucket shown alone stays pressed. */
export function AgeingStrip({ ageing, filters }: { ageing: Ageing; filters: StatementFilters }) {
  const app = useApp();
  const amount = useShownAmount();
  return (
    <section className="ageing" aria-label="Ageing">
      <div className="ageing-buckets">
        {ageing.buckets.map((bucket, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the five buckets never move
            key={i}
            type="button"
            className={i === 0 ? "ageing-bucket" : "ageing-bucket late"}
            aria-pressed={filters.bucket === i}
            onClick={() => void runTap(app, "ageing bucket", (a) => tapBucket(a, i as BucketIndex))}
          >
            <span className="ageing-label">
              {BUCKET_LABELS[i]}
              {i === 0 && ageing.unreadableDue > 0 ? "*" : ""}
            </span>
            <span className="ageing-amount">{amount(crDrDecimal(bucket.total))}</span>
            <span className="ageing-count">{billCount(bucket.count)}</span>
          </button>
        ))}
      </div>
      {ageing.unreadableDue > 0 ? (
        <p className="ageing-note">* {unreadableNote(ageing.unreadableDue)}</p>
      ) : null}
    </section>
  );
}

import type { ReactNode } from "react";

/** The words a field is named by: its placeholder and its accessible name. */
export interface Named {
  placeholder: string;
  "aria-label": string;
}

/** A field whose placeholder reads whole at any text size: an input cannot wrap its own, so
 * the same words stand over the empty field as text that wraps and lets the field grow. The
 * field keeps its placeholder and its name for assistive technology; the copy is not read. */
export function Hinted({ hint, children }: { hint: string; children: (named: Named) => ReactNode }) {
  return (
    <span className="hinted">
      {children({ placeholder: hint, "aria-label": hint })}
      <span className="hint" aria-hidden="true">
        {hint}
      </span>
    </span>
  );
}

import { startTransition, useEffect, useState } from "react";

/** Whether the page already answers taps: its first screen was drawn. */
const pageIsLive = (): boolean =>
  typeof document !== "undefined" && document.documentElement.dataset.app === "live";

/** Whether a screen's content is drawn yet. A screen that comes into view on a tap draws its
 * frame (header and title) in the tap's own task and its content in a later one, which React
 * renders in slices: together they made tasks of 60-90 ms on a slow phone. The page's first
 * screen draws whole, as the markup drawn at build time has it. */
export function useBodyAfterFrame(): boolean {
  const [shown, setShown] = useState(() => !pageIsLive());
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown;
}

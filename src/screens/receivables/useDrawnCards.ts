import { useEffect, useRef, useState } from "react";

/** The list to draw for the cards a statement shows. A long list that fills an empty one is
 * drawn a frame later than the rest of its fill (the totals, the ageing, the search): laid
 * out in the same task, the two held a slow phone for a long task; apart, each is short. */
export function useDrawnCards<T>(cards: readonly T[], long: number): readonly T[] {
  const drawn = useRef(cards);
  // The list whose frame has passed.
  const [framed, setFramed] = useState<readonly T[] | null>(null);
  const waits =
    cards !== drawn.current && drawn.current.length === 0 && cards.length >= long && framed !== cards;
  useEffect(() => {
    if (!waits) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame that shows the rest of the fill, then a task of its own for the cards.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFramed(cards), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waits, cards]);
  if (waits) return drawn.current;
  drawn.current = cards;
  return cards;
}

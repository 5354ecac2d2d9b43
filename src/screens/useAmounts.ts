import { useCallback } from "react";
import { shownAmount } from "../service/shownAmount.ts";
import { useAmountsHidden } from "./useAmountsHidden.ts";

/** The display every amount on screen goes through last. */
export function useShownAmount(): (text: string) => string {
  const hidden = useAmountsHidden();
  return useCallback((text: string) => shownAmount(text, hidden), [hidden]);
}

import { useCallback } from "react";
import { shownAmount } from "../service/amounts.ts";
import { amountsHidden } from "../shell/privacy.ts";
import { useApp, useSelected } from "./useApp.ts";

/** Whether amounts are hidden on screen; the component draws again when that changes. */
export function useAmountsHidden(): boolean {
  const app = useApp();
  return useSelected((s) => amountsHidden(s, app.platform.storage));
}

/** The display every amount on screen goes through last. */
export function useShownAmount(): (text: string) => string {
  const hidden = useAmountsHidden();
  return useCallback((text: string) => shownAmount(text, hidden), [hidden]);
}

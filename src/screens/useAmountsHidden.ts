import { amountsHidden } from "../shell/privacy.ts";
import { useApp, useSelected } from "./useApp.ts";

/** Whether amounts are hidden on screen; the component draws again when that changes. */
export function useAmountsHidden(): boolean {
  const app = useApp();
  return useSelected((s) => amountsHidden(s, app.platform.storage));
}

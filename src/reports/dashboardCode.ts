import type { App } from "../shell/app.ts";
import { codeSlot } from "../shell/lazyShow.ts";

/** The dashboard's show, once its code is in the page. */
export const dashboardCode = codeSlot<{ showDashboard(app: App): Promise<void> }>();

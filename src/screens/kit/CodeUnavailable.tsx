import { useEffect } from "react";
import { REPORT_NOTICES } from "../../shell/catalogue.ts";
import { screenInView } from "../../shell/state.ts";
import { ReportErrorNotice } from "../Notices.tsx";
import { useApp, useSelected } from "../useApp.ts";
import { Screen } from "./Screen.tsx";

/** Stands for a screen whose code could not be fetched (offline before it was ever loaded). A
 * report screen says so the way its failed report does, with its own notice over its frame, so
 * "Okay" leads on as usual; any other screen goes to the screen boundary. */
export function CodeUnavailable({ error }: { error: unknown }) {
  const app = useApp();
  const screen = useSelected(screenInView);
  const reportScreen = REPORT_NOTICES[screen] !== undefined;
  useEffect(() => {
    if (!reportScreen) return;
    app.platform.log.error(`the code of ${screen} could not be loaded`, error);
    app.notices.reportError(screen);
  }, [app, screen, reportScreen, error]);
  if (!reportScreen) throw error;
  return (
    <>
      <Screen id={screen} />
      <ReportErrorNotice screen={screen} />
    </>
  );
}

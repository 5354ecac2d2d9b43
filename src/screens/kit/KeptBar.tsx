import { keptLine } from "../../keep/keptLine.ts";
import type { ScreenId } from "../../shell/catalogue.ts";
import type { KeptFigures } from "../../shell/kept.ts";
import { runTap } from "../../shell/taps.ts";
import { NOT_UPDATED_RETRY } from "../../shell/texts.ts";
import { useApp, useSelected } from "../useApp.ts";

/** Under the title of a screen showing the copy kept on the phone: its date, and, with the
 * network there, a way to load the live figures again. */
export function KeptBar({ screen, kept }: { screen: ScreenId; kept: KeptFigures }) {
  const app = useApp();
  const online = !useSelected((s) => s.offline);
  return (
    <p className="not-updated kept-bar">
      <span>{keptLine(kept.savedAt, kept.asOn, !online)}</span>
      {online ? (
        <button
          type="button"
          className="link"
          onClick={() => void runTap(app, "retry", (a) => a.navigator.showAgain(screen))}
        >
          {NOT_UPDATED_RETRY}
        </button>
      ) : null}
    </p>
  );
}

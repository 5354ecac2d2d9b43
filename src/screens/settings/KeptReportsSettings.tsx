/*
 * Draws the switch for keeping reports offline and the button that removes the kept ones. Both act
 * through the app's keeper and hand its promise to `told`, which turns the outcome into the row's
 * message. The message therefore comes only once the keeper's promise settles.
 */
import { useState } from "react";
import { keeperOf } from "../../keep/keeper.ts";
import type { App } from "../../shell/app.ts";
import { useApp } from "../useApp.ts";
import { SettingRow } from "./SettingRow.tsx";

/** Tells how a change to what is kept went, once the kept copies are gone where it removes them. */
function told(app: App, change: Promise<void>, done: string, say: (text: string) => void): void {
  // Both outcomes are handled here, so callers need not await or catch. `done` is chosen by the
  // caller beforehand and said only if the change resolves.
  change.then(
    () => say(done),
    (e: unknown) => {
      app.platform.log.error("the kept reports could not be removed", e);
      say("Saved reports could not be removed");
    },
  );
}

function KeepReportsSetting() {
  const app = useApp();
  const keeper = keeperOf(app);
  // The keeper is asked once, on the first drawing; from then on the switch shows this state.
  const [on, setOn] = useState(() => keeper.enabled());
  const [message, setMessage] = useState("");
  return (
    <SettingRow
      id="keepreports"
      title="Keep reports for offline reading"
      explanation="Reports you open are saved on this phone, encrypted, and shown with their date when there is no network."
      message={message}
    >
      <button
        id="chkkeepreports"
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby="keepreports-title"
        aria-describedby="keepreports-about"
        className={on ? "btn primary setting-button" : "btn setting-button"}
        onClick={() => {
          // Worked out once, so the switch, the keeper and the message agree: with `on` true,
          // `next` is false, setEnabled gets false and the text is "Saved reports removed". `on`
          // itself keeps its old value until the next drawing.
          const next = !on;
          setOn(next);
          told(
            app,
            keeper.setEnabled(next),
            next ? "Reports will be kept" : "Saved reports removed",
            setMessage,
          );
        }}
      >
        {on ? "On" : "Off"}
      </button>
    </SettingRow>
  );
}

function RemoveKeptSetting() {
  const app = useApp();
  const [message, setMessage] = useState("");
  return (
    <SettingRow
      id="removekept"
      title="Remove saved reports"
      explanation="Deletes every report saved on this phone for offline reading; logging out does the same."
      message={message}
    >
      <button
        id="btnremovekept"
        type="button"
        className="btn setting-button"
        onClick={() => told(app, keeperOf(app).forget(), "Saved reports removed", setMessage)}
      >
        Remove saved reports
      </button>
    </SettingRow>
  );
}

/** What the phone keeps of the reports for offline reading. */
export function KeptReportsSettingsSections() {
  return (
    <>
      <h2 className="settings-group">Offline reading</h2>
      <KeepReportsSetting />
      <RemoveKeptSetting />
    </>
  );
}

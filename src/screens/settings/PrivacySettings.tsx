/*
 * Draws one switch over the app's shared privacy state and keeps none of its own: a tap calls
 * `toggleAmounts`, and the hook redraws the switch when the value changes. Its ARIA ids rely on
 * `SettingRow` adding "-title" and "-about" to the row's id.
 */
import { toggleAmounts } from "../../shell/privacy.ts";
import { useAmountsHidden } from "../useAmountsHidden.ts";
import { useApp } from "../useApp.ts";
import { SettingRow } from "./SettingRow.tsx";

/** Privacy mode, the same switch as the eye in the headers. */
export function PrivacySettingsSection() {
  const app = useApp();
  // Drives both `aria-checked` and the visible wording, so the two cannot disagree.
  const hidden = useAmountsHidden();
  return (
    <SettingRow
      id="hideamounts"
      title="Hide amounts"
      explanation="Shows •••• for every amount on screen, for when someone can see it; shares still ask first."
    >
      <button
        id="chkHideAmounts"
        type="button"
        role="switch"
        className="setting-switch"
        aria-checked={hidden}
        aria-labelledby="hideamounts-title"
        aria-describedby="hideamounts-about"
        onClick={() => toggleAmounts(app)}
      >
        <span className="switch-track" aria-hidden="true">
          <span className="switch-knob" />
        </span>
        <span>{hidden ? "Amounts hidden" : "Amounts shown"}</span>
      </button>
    </SettingRow>
  );
}

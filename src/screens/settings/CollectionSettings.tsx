/*
 * Draws the collections settings as rows that each keep their own state: the text being edited and
 * the message last shown. A draft is filled from the app when its row is first drawn, then lives
 * in the component, and reaches the app's settings only on a tap of Save. Each action reports back
 * by setting its row's message, which SettingRow is given to show. Clearing the history is the one
 * action here that waits on a promise before it says anything.
 */
import { useState } from "react";
import {
  clearReminderHistory,
  companyTemplate,
  companyUpiId,
  resetTemplate,
  saveTemplate,
  saveUpiId,
} from "../../receivables/companySettings.ts";
import { REMINDER_LEVELS, type ReminderLevel } from "../../receivables/reminders.ts";
import { useApp } from "../useApp.ts";
import { SettingRow } from "./SettingRow.tsx";

function UpiIdSetting() {
  const app = useApp();
  // Read through an initializer, so only the first drawing asks for the stored ID; later drawings
  // keep what has been typed.
  const [draft, setDraft] = useState(() => companyUpiId(app));
  // Save picks the text from what saveUpiId returns: a falsy result asks for a proper ID. After a
  // truthy one the trimmed draft decides, so a field holding only spaces counts as empty and reads
  // "UPI ID removed".
  const [message, setMessage] = useState("");
  return (
    <SettingRow
      id="upiid"
      title="UPI ID"
      explanation="Payment reminders to this company's debtors carry a link that pays this UPI ID."
      message={message}
    >
      <div className="setting-line">
        <input
          id="txtupiid"
          className="setting-input"
          type="text"
          inputMode="email"
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder="name@bank"
          aria-labelledby="upiid-title"
          aria-describedby="upiid-about"
          value={draft}
          onChange={(e) => setDraft(e.currentTarget.value)}
        />
        <button
          id="btnsaveupiid"
          type="button"
          className="btn primary setting-button"
          onClick={() =>
            setMessage(
              saveUpiId(app, draft)
                ? draft.trim() === ""
                  ? "UPI ID removed"
                  : "UPI ID saved"
                : "Enter a UPI ID such as name@bank",
            )
          }
        >
          Save
        </button>
      </div>
    </SettingRow>
  );
}

function TemplateSetting({ level, label }: { level: ReminderLevel; label: string }) {
  const app = useApp();
  const [draft, setDraft] = useState(() => companyTemplate(app, level));
  const [message, setMessage] = useState("");
  // The row's id is also the stem of the two ids the textarea is labelled and described by,
  // `-title` and `-about`; SettingRow has to give its elements those same ids.
  const id = `template-${level}`;
  return (
    <SettingRow
      id={id}
      title={label}
      explanation="What this reminder says; {party}, {amount}, {bills}, {oldest}, {company} and {link} are filled in when it is sent."
      message={message}
    >
      <textarea
        id={`txt${level}template`}
        className="setting-input setting-text"
        rows={5}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-about`}
        value={draft}
        onChange={(e) => setDraft(e.currentTarget.value)}
      />
      <div className="setting-line">
        <button
          type="button"
          className="btn primary setting-button"
          onClick={() => {
            saveTemplate(app, level, draft);
            setMessage("Template saved");
          }}
        >
          Save
        </button>
        <button
          type="button"
          className="btn setting-button"
          onClick={() => {
            resetTemplate(app, level);
            // Read back after the reset, so the field shows the template now in force. Read before
            // it, the field would keep the old text, and the next Save would store that again.
            setDraft(companyTemplate(app, level));
            setMessage("Template reset to default");
          }}
        >
          Reset to default
        </button>
      </div>
    </SettingRow>
  );
}

function ReminderHistorySetting() {
  const app = useApp();
  const [message, setMessage] = useState("");
  return (
    <SettingRow
      id="reminderhistory"
      title="Reminder history"
      explanation="Reminders sent are kept on this phone, through logout, to show when a party was last reminded."
      message={message}
    >
      <button
        id="btnclearreminders"
        type="button"
        className="btn setting-button"
        onClick={() =>
          clearReminderHistory(app).then(
            () => setMessage("Reminder history cleared"),
            (e: unknown) => {
              // Runs when the clearing rejects: the error goes to the log, and the row gets plain
              // words without its details.
              app.platform.log.error("the reminder log could not be cleared", e);
              setMessage("Reminder history could not be cleared");
            },
          )
        }
      >
        Clear reminder history
      </button>
    </SettingRow>
  );
}

/** The company's collections settings: its UPI ID, its reminder templates, its reminder log. */
export function CollectionSettingsSections() {
  return (
    <>
      <h2 className="settings-group">Collections</h2>
      <UpiIdSetting />
      {REMINDER_LEVELS.map((l) => (
        <TemplateSetting key={l.level} level={l.level} label={l.label} />
      ))}
      <ReminderHistorySetting />
    </>
  );
}

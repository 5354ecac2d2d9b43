/*
 * Shows the payment reminder dialog while the open popup is of kind "remind", and renders nothing
 * otherwise. It keeps no state of its own: the level and the number are read from the app on every
 * render, and edits go back through `chooseLevel` and `typeNumber`. The message is built by
 * `reminderPreview` in the same render. Whether the number has a WhatsApp form decides both the
 * hint under the field and whether the WhatsApp button can be pressed, while SMS and e-mail stay
 * enabled either way.
 */
import {
  chooseLevel,
  currentParty,
  pickNumber,
  REMIND_VIEW,
  reminderPreview,
  remindView,
  sendReminder,
  typeNumber,
  whatsAppNumber,
} from "../../receivables/remind.ts";
import { REMINDER_LEVELS } from "../../receivables/reminders.ts";
import { runTap } from "../../shell/taps.ts";
import { onChoice } from "../kit/choice.ts";
import { Dialog } from "../kit/Dialog.tsx";
import { useApp, useSelected, useView } from "../useApp.ts";
import "./remind.css";

/** A payment reminder to the party on the statement: its level (chosen by how late the
 * oldest bill is, and changeable), the message as it will read, the number, and the three
 * ways to send it. */
export function RemindPopup() {
  const app = useApp();
  // Every hook has to stay above the early return below: React matches hooks by call order, so
  // that order must be the same whether or not the popup is open.
  const popup = useSelected((s) => s.popup);
  useView(REMIND_VIEW);
  if (popup?.kind !== "remind") return null;
  // Both fields are controlled by this view, so a typed character or a chosen level stays on
  // screen only once the app holds it and this component renders again.
  const view = remindView(app);
  // Undefined means there is no number to open WhatsApp with, which disables that button.
  const international = whatsAppNumber(app);
  // True only when something is typed but gives no WhatsApp number. A field holding just spaces
  // trims to "" and counts as empty, so it keeps the general hint and, where the platform has
  // contacts, the pick button. A `pickNote` takes the place of either hint.
  const askNumber = view.number.trim() !== "" && international === undefined;
  return (
    <Dialog
      id="remindpopup"
      title="Remind"
      dismissible
      onClose={() => app.notices.closePopup()}
      className="remind-popup"
    >
      <div className="remind-body">
        <p className="remind-party">{currentParty(app)}</p>
        <label className="remind-field">
          <span>Reminder</span>
          <select
            id="selectreminderlevel"
            value={view.level}
            onChange={onChoice(
              REMINDER_LEVELS.map((l) => l.level),
              (level) => chooseLevel(app, level),
            )}
          >
            {REMINDER_LEVELS.map((l) => (
              <option key={l.level} value={l.level}>
                {l.label}
              </option>
            ))}
          </select>
        </label>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus to scroll */}
        <pre id="remindtext" className="share-text remind-text" tabIndex={0}>
          {reminderPreview(app)}
        </pre>
        <label className="remind-field">
          <span>Mobile number</span>
          <input
            id="txtremindnumber"
            type="tel"
            className="remind-input"
            autoComplete="off"
            inputMode="tel"
            value={view.number}
            aria-describedby="remindnumberhint"
            onChange={(e) => typeNumber(app, e.currentTarget.value)}
          />
        </label>
        {app.platform.contacts !== undefined && view.number.trim() === "" ? (
          <button
            id="btnpickcontact"
            type="button"
            className="btn remind-pick"
            onClick={() => void runTap(app, "pick contact", pickNumber)}
          >
            Pick from contacts
          </button>
        ) : null}
        <p id="remindnumberhint" className="remind-hint" aria-live="polite">
          {view.pickNote !== ""
            ? view.pickNote
            : askNumber
              ? "For WhatsApp, type the number with its country code, e.g. +44 20 7946 0958"
              : "A 10-digit Indian mobile number gets +91 for WhatsApp"}
        </p>
      </div>
      <div className="popup-actions remind-actions">
        <button
          id="btnremindwhatsapp"
          type="button"
          className="btn primary"
          disabled={international === undefined}
          onClick={() => void runTap(app, "remind by WhatsApp", (a) => sendReminder(a, "whatsapp"))}
        >
          WhatsApp
        </button>
        <button
          id="btnremindsms"
          type="button"
          className="btn primary"
          onClick={() => void runTap(app, "remind by SMS", (a) => sendReminder(a, "sms"))}
        >
          SMS
        </button>
        <button
          id="btnremindemail"
          type="button"
          className="btn primary"
          onClick={() => void runTap(app, "remind by e-mail", (a) => sendReminder(a, "email"))}
        >
          E-mail
        </button>
        <button
          type="button"
          className="btn"
          onClick={() => void runTap(app, "close popup", (a) => a.notices.closePopup())}
        >
          Close
        </button>
      </div>
    </Dialog>
  );
}

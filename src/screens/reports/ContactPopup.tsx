/*
 * Shows a debtor's name and number with the actions that apply to them, while the open popup is of
 * kind "contact". Call and SMS are links whose taps are caught and passed to `openAddress`; Bills
 * and Remind are buttons run through `runTap`. Two conditions shape the dialog: whether a
 * bill-wise party was found, and whether there is an SMS address.
 */
import type { MouseEvent } from "react";
import {
  contactView,
  debtorsState,
  openAddress,
  openDebtorBills,
  remindDebtor,
} from "../../reports/debtors.ts";
import { runTap } from "../../shell/taps.ts";
import { NOTHING_DUE } from "../../shell/texts.ts";
import { Dialog } from "../kit/Dialog.tsx";
import { EnvelopeIcon } from "../kit/icons.tsx";
import { DocumentIcon, PhoneIcon, SmsIcon } from "../kit/reportIcons.tsx";
import { useApp, useFeature, useSelected } from "../useApp.ts";
import "./table.css";

/** The debtor's contact popup, app-wide; a tap outside closes it. The links carry their
 * addresses as real hrefs; a tap hands the address to the platform, which knows how to
 * reach the dialler and the SMS composer from inside the app. */
export function ContactPopup() {
  const app = useApp();
  const popup = useSelected((s) => s.popup);
  useFeature("debtors");
  // Returns only after the hooks above have run, since React needs them called in the same order
  // on every render.
  if (popup?.kind !== "contact") return null;
  // A null `sms` removes both the SMS link and the Remind button and shows the `NOTHING_DUE` note
  // instead; the Call link stays. Remind therefore needs an SMS address and a bill-wise party,
  // while Bills needs only the party.
  const c = contactView(app);
  // Offered once the bill-wise list of the company is found to name the same party.
  const billWise = debtorsState(app).billWiseParty !== undefined;
  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    // Stops the browser from following the link itself, otherwise one tap would open the address
    // twice.
    e.preventDefault();
    // `currentTarget` is the link even when the tap lands on the icon or text inside it, where
    // `target` would have no `href`. `getAttribute` gives the address exactly as it was rendered,
    // not resolved by the browser.
    openAddress(app, e.currentTarget.getAttribute("href") ?? "");
  };
  return (
    <Dialog
      id="popupBasic"
      title="Contact"
      dismissible
      onClose={() => app.notices.closePopup()}
      className="contact-popup"
    >
      <div className="contact-body">
        <p id="callpersonname" className="contact-name">
          {c.name}
        </p>
        <p id="callmobileno" className="contact-number">
          {`(M) : ${c.number}`}
        </p>
        <div className="contact-actions">
          <a
            id="calltonumber"
            className="contact-link"
            href={c.call}
            onClick={open}
            aria-label={`Call ${c.name}`}
          >
            <PhoneIcon size={24} />
            <span>Call</span>
          </a>
          {c.sms !== null ? (
            <a
              id="smstonumber"
              className="contact-link"
              href={c.sms}
              onClick={open}
              aria-label={`SMS reminder to ${c.name}`}
            >
              <SmsIcon size={24} />
              <span>SMS reminder</span>
            </a>
          ) : null}
        </div>
        {billWise ? (
          <div className="contact-actions contact-more">
            <button
              id="contactbills"
              type="button"
              className="contact-link"
              aria-label={`Bills of ${c.name}`}
              onClick={() => void runTap(app, "debtor bills", openDebtorBills)}
            >
              <DocumentIcon size={24} />
              <span>Bills</span>
            </button>
            {c.sms !== null ? (
              <button
                id="contactremind"
                type="button"
                className="contact-link"
                aria-label={`Remind ${c.name}`}
                onClick={() => void runTap(app, "remind debtor", remindDebtor)}
              >
                <EnvelopeIcon size={24} />
                <span>Remind</span>
              </button>
            ) : null}
          </div>
        ) : null}
        {c.sms === null ? <p className="contact-note">{NOTHING_DUE}</p> : null}
        <button
          type="button"
          className="contact-close"
          onClick={() => void runTap(app, "close popup", (a) => a.notices.closePopup())}
        >
          Close
        </button>
      </div>
    </Dialog>
  );
}

/*
 * Draws a section with two buttons, where Set PIN gives way to the PIN fields once tapped. Turning
 * the lock on and tapping Not now both end in answerLockOffer. A result that leaves the lock off
 * stays here, as text in the status line.
 */
import { useState } from "react";
import { answerLockOffer } from "../../lock/offer.ts";
import { PinFields } from "../settings/PinFields.tsx";
import { useApp } from "../useApp.ts";
import "../settings/settings.css";
import "./lock.css";

/** Offers the lock once after a login, in the welcome screen's flow: nothing it covers. */
export function LockOffer() {
  const app = useApp();
  const [setting, setSetting] = useState(false);
  const [message, setMessage] = useState("");
  return (
    <section id="lockoffer" className="setting lock-offer" aria-labelledby="lockoffer-title">
      <h2 id="lockoffer-title" className="setting-title">
        Lock Quorvia?
      </h2>
      <p className="setting-about">
        A PIN then opens Quorvia, so nobody else holding this phone sees your books. Settings can turn it off.
      </p>
      {setting ? (
        <PinFields
          onDone={(text, on) => {
            // The flag decides, not the text: with the lock on, the text is dropped and the offer
            // counts as answered. Otherwise the fields stay open for another go, since nothing
            // sets `setting` back to false.
            if (on) answerLockOffer(app);
            else setMessage(text);
          }}
        />
      ) : null}
      <div className="setting-line">
        {setting ? null : (
          <button
            id="btnOfferPin"
            type="button"
            className="btn primary setting-button"
            onClick={() => setSetting(true)}
          >
            Set PIN
          </button>
        )}
        <button
          id="btnOfferLater"
          type="button"
          className="btn setting-button"
          onClick={() => answerLockOffer(app)}
        >
          Not now
        </button>
      </div>
      <p className="setting-message" role="status">
        {message}
      </p>
    </section>
  );
}

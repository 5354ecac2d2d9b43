import { useState } from "react";
import { runTap } from "../../shell/taps.ts";
import { SHARE_CLOSE, SHARE_COPIED, SHARE_COPY, SHARE_COPY_FAILED, SHARE_TITLE } from "../../shell/texts.ts";
import { Dialog } from "../kit/Dialog.tsx";
import { useApp, useSelected } from "../useApp.ts";

/** Where the browser has no share sheet: the summary as text, with a button that copies it. */
export function SharePopup() {
  const app = useApp();
  const popup = useSelected((s) => s.popup);
  const [copied, setCopied] = useState<"" | "done" | "failed">("");
  if (popup?.kind !== "share") return null;
  const whole = `${popup.text}\n${popup.url}`;
  const copy = () => {
    const clipboard = navigator.clipboard;
    if (!clipboard) {
      setCopied("failed");
      return;
    }
    clipboard.writeText(whole).then(
      () => setCopied("done"),
      () => setCopied("failed"),
    );
  };
  return (
    <Dialog
      id="sharepopup"
      title={SHARE_TITLE}
      dismissible
      onClose={() => app.notices.closePopup()}
      className="share-popup"
    >
      {/* Scrolls when long, so the keyboard can reach it. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus to scroll */}
      <pre className="share-text" tabIndex={0}>
        {whole}
      </pre>
      <p className="popup-message" aria-live="polite">
        {copied === "done" ? SHARE_COPIED : copied === "failed" ? SHARE_COPY_FAILED : ""}
      </p>
      <div className="popup-actions">
        <button type="button" className="btn primary" onClick={copy}>
          {SHARE_COPY}
        </button>
        <button
          type="button"
          className="btn"
          onClick={() => void runTap(app, "close popup", (a) => a.notices.closePopup())}
        >
          {SHARE_CLOSE}
        </button>
      </div>
    </Dialog>
  );
}

/*
 * Confirms a finished sign-up and offers two ways on. It is a screen of its own rather than a
 * popup, so it reads no popup state and leaves through the navigator.
 */
import { CrossIcon } from "../kit/icons.tsx";
import { useApp } from "../useApp.ts";
import "./account.css";
import { runTap } from "../../shell/taps.ts";

/** Drawn as a dialog over a dimmed page, with its close button on the left. */
export function SignupDoneScreen() {
  const app = useApp();
  // The two buttons differ: the cross goes back to wherever the navigator's history leads, while
  // Okay goes to the login screen. The heading's id must match aria-labelledby, or the dialog
  // loses its accessible name.
  return (
    <section id="successsingup" className="screen dialog-screen">
      <div className="dialog-card" role="dialog" aria-modal="true" aria-labelledby="successsingup-title">
        <header className="dialog-head">
          <button
            type="button"
            className="bar-btn"
            aria-label="Close"
            onClick={() => void runTap(app, "close", (a) => a.navigator.goBack())}
          >
            <CrossIcon />
          </button>
          <h1 id="successsingup-title" className="bar-title">
            Sign Up
          </h1>
          <span className="bar-spacer" />
        </header>
        <p className="dialog-text">
          Registration Completed Successfully.
          <br />
          check your e-mail and follow the instructions.
        </p>
        <div className="popup-actions">
          <button
            type="button"
            className="btn primary"
            onClick={() => void runTap(app, "open login", (a) => a.navigator.navigate("login"))}
          >
            Okay
          </button>
        </div>
      </div>
    </section>
  );
}

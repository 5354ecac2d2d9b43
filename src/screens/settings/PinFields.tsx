/*
 * Collects a PIN and its repeat in local state, filtered to digits as they are typed, and hands
 * both to `turnOnWithPin`. The outcome becomes a message for the parent, which decides whether the
 * fields stay on screen.
 */
import { useState } from "react";
import { PIN_LENGTH } from "../../lock/pin.ts";
import { turnOnWithPin } from "../../lock/setup.ts";
import { runTap } from "../../shell/taps.ts";
import { useApp } from "../useApp.ts";

/** A new PIN typed twice, which turns the lock on. */
export function PinFields({ onDone }: { onDone: (message: string, on: boolean) => void }) {
  const app = useApp();
  const [pin, setPin] = useState("");
  const [again, setAgain] = useState("");
  // Letters go before the cut to length, so "12a4" is kept as "124".
  const digits = (text: string) => text.replace(/[^0-9]/g, "").slice(0, PIN_LENGTH);
  // Called as a plain function, not used as a component: a component type made anew in each render
  // would remount the input and lose focus at every keystroke.
  const field = (id: string, label: string, value: string, set: (v: string) => void) => (
    <label className="setting-field" htmlFor={id}>
      <span>{label}</span>
      <input
        id={id}
        className="setting-input"
        type="password"
        inputMode="numeric"
        autoComplete="new-password"
        maxLength={PIN_LENGTH}
        value={value}
        onChange={(e) => set(digits(e.currentTarget.value))}
      />
    </label>
  );
  return (
    <div className="setting-pin">
      {field("txtNewPin", "New PIN (6 digits)", pin, setPin)}
      {field("txtNewPinAgain", "The same PIN again", again, setAgain)}
      <button
        id="btnSetPin"
        type="button"
        className="btn primary setting-button"
        onClick={() =>
          runTap(app, "set pin", async () => {
            const outcome = await turnOnWithPin(app, pin, again);
            // Both fields empty on every outcome, so after a refusal the PIN is typed twice again.
            setPin("");
            setAgain("");
            onDone(
              outcome === "set"
                ? "Lock on"
                : outcome === "not six digits"
                  ? "A PIN is 6 digits"
                  : "The two PINs differ: type the same PIN twice",
              outcome === "set",
            );
          })
        }
      >
        Turn on with PIN
      </button>
    </div>
  );
}

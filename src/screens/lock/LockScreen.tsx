/*
 * Draws the way in while the app is locked, as a PIN field with its pad or as one button for a
 * passkey or the phone's own lock. LockScreen picks between them from the stored record, and the
 * entry passes what the user gives to the unlock functions. Those report only an outcome, which
 * becomes a message or a wait here. Neither entry closes the screen itself: it goes when isLocked
 * turns false for the store's state.
 */
import { useEffect, useRef, useState } from "react";
import { PIN_LENGTH } from "../../lock/pin.ts";
import { readLock } from "../../lock/record.ts";
import { isLocked } from "../../lock/state.ts";
import {
  forgetLock,
  keepLockOn,
  openWithDevice,
  openWithPasskey,
  pinWait,
  tryPin,
} from "../../lock/unlock.ts";
import { runTap } from "../../shell/taps.ts";
import { useApp, useFeature } from "../useApp.ts";
import { waitText, wrongText } from "./lockTexts.ts";
import { PinPad } from "./PinPad.tsx";
import "./lock.css";

/** The seconds left of a wait, ticking down on the platform's timers. */
function useWait(): [number, (ms: number) => void] {
  const app = useApp();
  // Read on the first render, so a wait that is already running disables the field from the start.
  const [ms, setMs] = useState(() => pinWait(app));
  useEffect(() => {
    if (ms <= 0) return;
    // Each tick asks pinWait again instead of subtracting a second, so a late timer adds no error.
    // With 2500 ms left and timers on time, the ticks come after 1000, 1000 and 500 ms. What
    // `after` returns serves as the effect's cleanup.
    return app.platform.timers.after(Math.min(ms, 1000), () => setMs(pinWait(app)));
  }, [app, ms]);
  return [ms, setMs];
}

function PinEntry() {
  const app = useApp();
  const [pin, setPin] = useState("");
  const [message, setMessage] = useState("");
  const [checking, setChecking] = useState(false);
  const [wait, setWait] = useWait();
  const input = useRef<HTMLInputElement>(null);
  const waiting = wait > 0;

  // Takes the digits as an argument because `pin` still holds the previous render's value when the
  // last digit arrives.
  const submit = (typed: string) =>
    runTap(app, "lock pin", async () => {
      setChecking(true);
      try {
        const outcome = await tryPin(app, typed);
        // The digits stay in place on success; the finally block below still runs.
        if (outcome.kind === "opened") return;
        setPin("");
        if (outcome.kind === "wait") {
          setWait(outcome.ms);
          // The wait text covers the message while the wait runs. Emptying it keeps an earlier
          // "Wrong PIN" from coming back when the wait ends.
          setMessage("");
        } else setMessage(wrongText(outcome.triesLeft));
      } finally {
        // Runs after a throw too; otherwise the field and the pad would stay disabled.
        setChecking(false);
      }
    });

  // Shared by the field and the pad, which passes the current PIN plus one digit. Other characters
  // are dropped, so "1a2" becomes "12", and reaching the full length submits without a button.
  // Erasing bypasses this and sets the PIN directly.
  const type = (next: string) => {
    const digits = next.replace(/[^0-9]/g, "").slice(0, PIN_LENGTH);
    setPin(digits);
    if (digits.length > 0) setMessage("");
    if (digits.length === PIN_LENGTH) void submit(digits);
  };

  // A disabled input cannot hold the focus, so it is given back once a check or a wait is over,
  // and on the first draw if no wait runs.
  useEffect(() => {
    if (!waiting && !checking) input.current?.focus({ preventScroll: true });
  }, [waiting, checking]);

  return (
    <>
      <label className="lock-prompt" htmlFor="txtLockPin">
        Enter your PIN
      </label>
      <input
        ref={input}
        id="txtLockPin"
        className="lock-input"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={PIN_LENGTH}
        value={pin}
        disabled={waiting || checking}
        aria-describedby="lockMessage"
        onChange={(e) => type(e.currentTarget.value)}
      />
      <div className="lock-dots" aria-hidden="true">
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots never move
          <span key={i} className={i < pin.length ? "lock-dot filled" : "lock-dot"} />
        ))}
      </div>
      <p id="lockMessage" className="lock-message" role="alert">
        {waiting ? waitText(wait) : message}
      </p>
      <PinPad
        disabled={waiting || checking}
        onDigit={(d) => type(pin + d)}
        onErase={() => setPin(pin.slice(0, -1))}
      />
    </>
  );
}

function KeyEntry({ method }: { method: "passkey" | "device" }) {
  const app = useApp();
  const [message, setMessage] = useState("");
  const open = () =>
    runTap(app, "lock key", async () => {
      // Emptied before the attempt, so that a second failure changes the alert's text again rather
      // than setting the same words.
      setMessage("");
      const ok = method === "passkey" ? await openWithPasskey(app) : await openWithDevice(app);
      if (!ok) setMessage("Not unlocked. Try again.");
    });
  return (
    <>
      <p className="lock-prompt">
        {method === "passkey" ? "Unlock with your passkey" : "Unlock with your phone's lock"}
      </p>
      <button id="btnUnlock" type="button" className="btn primary lock-unlock" onClick={open}>
        Unlock
      </button>
      <p id="lockMessage" className="lock-message" role="alert">
        {message}
      </p>
    </>
  );
}

/** "Forgot PIN", asked once more since it logs out. */
function Forget({ label }: { label: string }) {
  const app = useApp();
  const [asking, setAsking] = useState(false);
  if (!asking)
    return (
      <button id="btnForgotPin" type="button" className="link lock-forgot" onClick={() => setAsking(true)}>
        {label}
      </button>
    );
  return (
    <fieldset className="lock-forget" aria-labelledby="lockForgetText">
      <p id="lockForgetText">
        This logs out and removes the lock. Your account's password opens Quorvia again.
      </p>
      <div className="lock-forget-actions">
        <button id="btnForgetLogout" type="button" className="btn primary" onClick={() => forgetLock(app)}>
          Log out
        </button>
        <button type="button" className="btn" onClick={() => setAsking(false)}>
          Cancel
        </button>
      </div>
    </fieldset>
  );
}

/** What shows instead of the app while it is locked: nothing of the account, only the way in. */
export function LockScreen() {
  const app = useApp();
  const lock = useFeature("lock");
  const record = readLock(app.platform.storage);
  // With no record, or one that cannot be read, the screen falls back to the PIN entry and its
  // "Forgot PIN" link.
  const method = record === null || record === "unreadable" ? "pin" : record.method;
  const turningOff = lock?.purpose === "turnOff";
  // Stands after the hooks, which React needs in the same order on each render. Returning null
  // also unmounts the entry, so typed digits and messages are gone by the next lock.
  if (!isLocked(app.store.getState())) return null;
  return (
    <section id="applock" className="screen lock-screen" aria-labelledby="lockTitle">
      <div className="lock-body">
        <h1 id="lockTitle" className="lock-title">
          {turningOff ? "Turn the lock off" : "Quorvia is locked"}
        </h1>
        {method === "pin" ? <PinEntry /> : <KeyEntry method={method} />}
        {turningOff ? (
          <button id="btnKeepLock" type="button" className="link lock-forgot" onClick={() => keepLockOn(app)}>
            Cancel
          </button>
        ) : (
          <Forget label={method === "pin" ? "Forgot PIN" : "Log out"} />
        )}
      </div>
    </section>
  );
}

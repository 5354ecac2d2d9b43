/*
 * Draws the lock's settings from what `lockSetting` returns at each render, keeping no copy of the
 * lock in component state. The turn-on and turn-off paths go through the lock's setup functions.
 * After a turn-on attempt `done` shows the outcome and calls `onChange`, which redraws the section
 * so that both rows read the setting afresh.
 */
import { useEffect, useReducer, useState } from "react";
import { LOCK_DELAYS, type LockDelay } from "../../lock/record.ts";
import {
  askToTurnOff,
  deviceCheckOffered,
  lockSetting,
  passkeyOffered,
  setLockDelay,
  turnOnWithDevice,
  turnOnWithPasskey,
} from "../../lock/setup.ts";
import type { App } from "../../shell/app.ts";
import { runTap } from "../../shell/taps.ts";
import { useApp, useFeature } from "../useApp.ts";
import { PinFields } from "./PinFields.tsx";
import { SettingRow } from "./SettingRow.tsx";

/**
 * Keyed by minutes; the Record type makes the compiler ask for a label whenever `LockDelay` gains
 * a value.
 */
const DELAY_LABELS: Record<LockDelay, string> = {
  0: "Immediately",
  1: "After 1 minute",
  5: "After 5 minutes",
  15: "After 15 minutes",
};

/**
 * Looked up by the stored lock's `method`, so the keys must match those values. An unreadable lock
 * has no method to look up and shows plain "On".
 */
const METHOD_TEXTS = {
  pin: "On: your PIN opens Quorvia.",
  passkey: "On: your passkey opens Quorvia.",
  device: "On: your phone's own lock opens Quorvia.",
} as const;

/** The ways besides a PIN to open the lock, where the device has them. */
const OTHER_WAYS = [
  {
    kind: "passkey",
    id: "btnLockPasskey",
    label: "Use passkey",
    refused: "No passkey was made",
    turnOn: (app: App) => turnOnWithPasskey(app),
  },
  {
    kind: "device",
    id: "btnLockDevice",
    label: "Use phone's lock",
    refused: "The phone's lock was not passed",
    turnOn: (app: App) => turnOnWithDevice(app),
  },
] as const;

/** What besides a PIN can open the lock on this device. */
function useOtherWays(): { passkey: boolean; device: boolean } {
  const app = useApp();
  const [ways, setWays] = useState({ passkey: false, device: false });
  // Both answers arrive together, so neither button shows until both checks are through. The
  // cleanup clears `live`, which keeps a late answer from setting state after the row is gone or
  // `app` has changed.
  useEffect(() => {
    let live = true;
    void Promise.all([passkeyOffered(app), deviceCheckOffered(app)]).then(([passkey, device]) => {
      if (live) setWays({ passkey, device });
    });
    return () => {
      live = false;
    };
  }, [app]);
  return ways;
}

function LockSetting({ onChange }: { onChange: () => void }) {
  const app = useApp();
  const [message, setMessage] = useState("");
  const [choosingPin, setChoosingPin] = useState(false);
  const ways = useOtherWays();
  const lock = lockSetting(app);
  // Runs after refusals as well as successes, so it asks `lockSetting` whether a lock now exists.
  // With two differing PINs it is still null and the fields stay open for another try; once set,
  // they close, and a later turn-off leads back to the choice of ways.
  const done = (text: string) => {
    setMessage(text);
    if (lockSetting(app) !== null) setChoosingPin(false);
    onChange();
  };
  // "unreadable" counts as on: the owner gets the button to turn it off, not the ways to set a new
  // one.
  const on = lock !== null;
  return (
    <SettingRow
      id="applock"
      title="Lock Quorvia"
      explanation="Asks for your PIN or passkey to open Quorvia, at start and after it was away from the screen."
      message={message}
    >
      <p id="lockState" className="setting-state">
        {lock === null ? "Off" : lock === "unreadable" ? "On" : METHOD_TEXTS[lock.method]}
      </p>
      {on ? (
        <button
          id="btnLockOff"
          type="button"
          className="btn setting-button"
          onClick={() => {
            // Clears an earlier "Lock on", which would otherwise stand beside a lock being turned
            // off.
            setMessage("");
            askToTurnOff(app);
          }}
        >
          Turn off
        </button>
      ) : choosingPin ? (
        <PinFields onDone={done} />
      ) : (
        <div className="setting-line">
          <button
            id="btnLockPin"
            type="button"
            className="btn primary setting-button"
            onClick={() => setChoosingPin(true)}
          >
            Set PIN
          </button>
          {OTHER_WAYS.filter((way) => ways[way.kind]).map((way) => (
            <button
              key={way.kind}
              id={way.id}
              type="button"
              className="btn setting-button"
              onClick={() =>
                runTap(app, `set ${way.kind} lock`, async () =>
                  done((await way.turnOn(app)) ? "Lock on" : way.refused),
                )
              }
            >
              {way.label}
            </button>
          ))}
        </div>
      )}
    </SettingRow>
  );
}

function LockDelaySetting() {
  const app = useApp();
  const [message, setMessage] = useState("");
  const lock = lockSetting(app);
  // Without a readable lock there is no stored delay for the select to show.
  if (lock === null || lock === "unreadable") return null;
  return (
    <SettingRow
      id="lockdelay"
      title="Lock after"
      explanation="How long Quorvia may be away from the screen before it locks again."
      message={message}
    >
      <select
        id="selLockDelay"
        className="setting-input"
        aria-labelledby="lockdelay-title"
        aria-describedby="lockdelay-about"
        value={lock.delay}
        onChange={(e) => {
          // The select gives text, so "5" becomes 5 before it is stored; the cast holds because
          // the options come from `LOCK_DELAYS`. The message then reads "Locks after 5 minutes".
          const delay = Number(e.currentTarget.value) as LockDelay;
          setLockDelay(app, delay);
          setMessage(`Locks ${DELAY_LABELS[delay].toLowerCase()}`);
        }}
      >
        {LOCK_DELAYS.map((d) => (
          <option key={d} value={d}>
            {DELAY_LABELS[d]}
          </option>
        ))}
      </select>
    </SettingRow>
  );
}

/** The app lock: how it opens, and how soon it locks again. */
export function LockSettingsSection() {
  // Drawn again when the lock opens, which may have turned it off, and when it is turned on.
  useFeature("lock");
  // The count itself is never read; raising it only forces a redraw, which `LockDelaySetting`
  // needs in order to appear once a lock is set.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  return (
    <>
      <h2 className="settings-group">Security</h2>
      <LockSetting onChange={changed} />
      <LockDelaySetting />
    </>
  );
}

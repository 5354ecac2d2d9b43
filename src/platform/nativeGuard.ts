import { BiometricAuth } from "@aparajita/capacitor-biometric-auth";
import { App } from "@capacitor/app";
import { PrivacyScreen } from "@capacitor-community/privacy-screen";
import type { AppPresence, DeviceCheck, Log, ScreenGuard } from "./types.ts";

/** The app's foreground and background as the native shell reports them. */
export function nativePresence(): AppPresence {
  return {
    onChange(listener) {
      const handle = App.addListener("appStateChange", ({ isActive }) => listener(isActive));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

/** The native privacy screen: the app switcher shows no preview and screenshots come out blank
 * while on. */
export function nativeScreenGuard(log: Log): ScreenGuard {
  return {
    set(on) {
      (on ? PrivacyScreen.enable() : PrivacyScreen.disable()).catch((e: unknown) =>
        log.error("the privacy screen could not be set", e, { on }),
      );
    },
  };
}

/** The phone's biometrics, falling back to its screen lock (PIN, pattern, passcode). Its
 * prompt runs through `prompting`, so the presence leaves out the comings and goings it causes. */
export function nativeDeviceCheck(
  log: Log,
  prompting: <T>(prompt: () => Promise<T>) => Promise<T>,
): DeviceCheck {
  return {
    async available() {
      try {
        const found = await BiometricAuth.checkBiometry();
        return found.isAvailable || found.deviceIsSecure;
      } catch (e) {
        log.error("the phone's owner check could not be asked", e);
        return false;
      }
    },
    async verify(reason) {
      try {
        await prompting(() =>
          BiometricAuth.authenticate({ reason, allowDeviceCredential: true, cancelTitle: "Cancel" }),
        );
        return true;
      } catch {
        // Refused, cancelled or locked out: all leave the lock standing.
        return false;
      }
    },
  };
}

import { TERMS_VIEW, termsPageAddress, termsView } from "../../account/signup.ts";
import { Screen } from "../kit/Screen.tsx";
import { useApp, useView } from "../useApp.ts";
import "./account.css";
import { runTap } from "../../shell/taps.ts";

/** The terms page is someone else's document: it runs no script, cannot navigate the app and
 * has no origin of its own to reach ours or the native bridge with. */
export function TermsScreen() {
  const app = useApp();
  useView(TERMS_VIEW);
  const { loads } = termsView(app);
  return (
    <Screen id="termscondition" className="terms">
      <iframe
        key={loads}
        id="iframeterms"
        title="Terms & Condition"
        src={termsPageAddress(app)}
        sandbox=""
        referrerPolicy="no-referrer"
      />
      <div className="terms-bar">
        <button
          type="button"
          className="btn primary"
          onClick={() => void runTap(app, "accept terms", (a) => a.navigator.navigate("SignupStep1"))}
        >
          Agree
        </button>
      </div>
    </Screen>
  );
}

/*
 * Shows the account's details read-only, as heading and value pairs taken from the profile view.
 */
import { PROFILE_VIEW, profileView } from "../../account/profile.ts";
import { Screen } from "../kit/Screen.tsx";
import { useApp, useView } from "../useApp.ts";
import "./account.css";

/**
 * The second item is both the element's id and the key read from the view. The const assertion
 * keeps these as literal types, so view[id] is checked against the view's fields.
 */
const LINES = [
  ["Customer Name", "divcustomername"],
  ["Kelvo Serial No", "divkelvoserialno"],
  ["Email Id", "divkelvoemailid"],
  ["Contact No", "divkelvocontactno"],
] as const;

export function ProfileScreen() {
  const app = useApp();
  useView(PROFILE_VIEW);
  const view = profileView(app);
  return (
    <Screen id="myprofile">
      <dl className="profile">
        {LINES.map(([heading, id]) => (
          <div key={id} className="profile-entry">
            <dt>{heading}</dt>
            <dd id={id}>{view[id]}</dd>
          </div>
        ))}
      </dl>
    </Screen>
  );
}

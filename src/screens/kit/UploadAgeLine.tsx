import { chosenUploadDate, uploadAge } from "../../companies/uploadAge.ts";
import { REPORT_NOTICES, type ScreenId } from "../../shell/catalogue.ts";
import { useApp, useSelected } from "../useApp.ts";

/** Under a report's title: how old the chosen company's figures are, by its last upload. */
export function UploadAgeLine({ screen }: { screen: ScreenId }) {
  const app = useApp();
  const update = useSelected((s) => (s.account.companyKind === "live" ? chosenUploadDate(app) : ""));
  if (!REPORT_NOTICES[screen] || !update) return null;
  const age = uploadAge(update, app.platform.clock.now());
  if (!age) return null;
  return <p className={age.stale ? "upload-age stale" : "upload-age"}>{age.text}</p>;
}

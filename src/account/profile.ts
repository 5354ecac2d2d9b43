import type { CallResult } from "../service/accountService.ts";
import { accountService } from "../service/connection.ts";
import { replyText } from "../service/replyText.ts";
import type { App } from "../shell/app.ts";
import type { ServiceReply } from "../shell/state.ts";
import { CONNECTION_TROUBLE } from "../shell/texts.ts";

export interface ProfileView {
  divcustomername: string;
  divkelvoserialno: string;
  divkelvoemailid: string;
  divkelvocontactno: string;
}

export const PROFILE_VIEW = "myprofile";

declare module "../shell/views.ts" {
  interface ViewStates {
    myprofile: ProfileView;
  }
}

export function profileView(app: App): ProfileView {
  return app.store.view(PROFILE_VIEW, () => ({
    divcustomername: "",
    divkelvoserialno: "",
    divkelvoemailid: "",
    divkelvocontactno: "",
  }));
}

/** A field of one item as text; a missing item or field reads as empty. */
function field(reply: ServiceReply, position: number, name: string): string {
  return replyText(reply.items[position], name);
}

/** Every show asks anew; the serial line is the stored serial, whatever the reply holds. A
 * refusal or a failure leaves the lines as the last success put them. */
export async function showProfile(app: App): Promise<void> {
  const token = app.loads.beginLoad(PROFILE_VIEW);
  const serialNo = app.session.GetSerialNo() ?? "";
  app.notices.busyStart();
  let result: CallResult;
  try {
    result = await accountService(app).profile(serialNo);
  } finally {
    app.notices.busyEnd();
  }
  if (!app.loads.isLatestLoad(PROFILE_VIEW, token)) return;
  if (result.kind === "accepted") {
    const reply = result.reply;
    app.store.setView(PROFILE_VIEW, {
      divcustomername: field(reply, 4, "CustomerName"),
      divkelvoserialno: serialNo,
      divkelvoemailid: field(reply, 3, "EmailId"),
      divkelvocontactno: field(reply, 2, "ContactNo"),
    });
  } else app.notices.alert(result.kind === "refused" ? result.status : CONNECTION_TROUBLE);
}

import type { App } from "./app.ts";

/** Runs at every show of startupform and replaces it by a welcome screen. */
export function startRouting(app: App): void {
  const { session } = app;
  switch (session.checkLogin()) {
    case 0:
      app.store.update((s) => ({ ...s, fields: { ...s.fields, txtSerialNo: "", txtMobileNo: "" } }));
      app.navigator.navigate("screenwithoutlogin");
      return;
    case 1:
      app.store.setGlobals({
        strSerialNo: session.GetSerialNo() ?? "",
        strMobileNo: session.GetMobileNo() ?? "",
        IsLogin: 1,
      });
      app.navigator.navigate("screenwithlogin");
      return;
    case 2: {
      const strSerialNo = session.GetSerialNo() ?? "";
      const strMobileNo = session.GetMobileNo() ?? "";
      app.store.setGlobals({ IsLogin: 0, strSerialNo, strMobileNo });
      app.store.update((s) => ({
        ...s,
        fields: { ...s.fields, txtSerialNo: strSerialNo, txtMobileNo: strMobileNo },
      }));
      app.navigator.navigate("screenwithoutlogin");
      return;
    }
  }
}

export function installRouting(app: App): void {
  app.navigator.onShow("startupform", startRouting);
}

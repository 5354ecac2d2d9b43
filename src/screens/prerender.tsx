import { renderToStaticMarkup } from "react-dom/server";
import { createMemoryPlatform } from "../platform/memory.ts";
import { App } from "../shell/app.ts";
import { AppContext } from "./useApp.ts";
import { WelcomeScreen } from "./Welcome.tsx";

/** Markup of both welcome screens, written into the page at build time so the first screen is
 * on view before the app's code has run; the app replaces it when it starts. */
export function renderWelcomeScreens(): string {
  const app = new App(createMemoryPlatform());
  return (["screenwithoutlogin", "screenwithlogin"] as const)
    .map((id) =>
      renderToStaticMarkup(
        <AppContext.Provider value={app}>
          <WelcomeScreen id={id} />
        </AppContext.Provider>,
      ),
    )
    .join("");
}

import { renderToString } from "react-dom/server";
import type { WelcomeScreenId } from "../companies/welcome.ts";
import { createMemoryPlatform } from "../platform/memory.ts";
import { App } from "../shell/app.ts";
import { installRouting } from "../shell/routing.ts";
import { LOGGED_IN, SESSION_KEYS } from "../shell/session.ts";
import { AppRoot } from "./AppView.tsx";
import { AppContext } from "./useApp.ts";
import { WelcomeScreen } from "./Welcome.tsx";

/** The whole app on the welcome screen that the start routing opens with that login flag. */
function renderStart(flag: string | undefined): { id: WelcomeScreenId; html: string; screen: string } {
  const app = new App(
    createMemoryPlatform({ stored: flag === undefined ? {} : { [SESSION_KEYS.login]: flag } }),
  );
  installRouting(app);
  app.navigator.navigate("startupform");
  const id = app.navigator.current();
  if (id !== "screenwithoutlogin" && id !== "screenwithlogin")
    throw new Error(`the start routing opened ${id}`);
  const html = renderToString(<AppRoot app={app} />);
  const screen = renderToString(
    <AppContext.Provider value={app}>
      <WelcomeScreen id={id} />
    </AppContext.Provider>,
  );
  return { id, html, screen };
}

/** The page's markup before the app's code runs: the app as its first render draws it, with
 * both welcome screens side by side where the screen in view goes. The page's start script
 * removes the one the app will not open, and the app then takes the rest over as it is. */
export function renderWelcomeScreens(): string {
  const drawn = [renderStart(undefined), renderStart(LOGGED_IN)].map(({ id, html, screen }) => {
    const at = html.indexOf(screen);
    if (at < 0 || html.indexOf(screen, at + 1) >= 0) throw new Error(`${id} is not drawn once in the app`);
    return { screen, before: html.slice(0, at), after: html.slice(at + screen.length) };
  });
  const [loggedOut, loggedIn] = drawn as [(typeof drawn)[0], (typeof drawn)[0]];
  if (loggedOut.before !== loggedIn.before || loggedOut.after !== loggedIn.after)
    throw new Error("the welcome screens differ outside their own section");
  return loggedOut.before + loggedOut.screen + loggedIn.screen + loggedOut.after;
}

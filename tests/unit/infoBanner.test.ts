/*
 * Follows the advertising banner through start-up and navigation by the calls the memory platform
 * records. The app is started against a small made-up service, screens are opened and left, and
 * the recorded show and hide calls are compared with the expected ones. The first recorded call is
 * the initialisation, so the navigation tests look at what comes after it. Failing banner calls
 * are tried as well, to see that the screens do not depend on them.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { BANNER_SCREENS, bannerShown } from "../../src/info/banner.ts";
import { videosView } from "../../src/info/videos.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { until } from "./waits.ts";

const json = (value: unknown): HttpResponse => ({
  status: 200,
  body: new TextEncoder().encode(JSON.stringify(value)),
  contentType: "application/json",
});

/** A service with one video, "Intro". */
const service = async (url: string): Promise<HttpResponse> =>
  url.includes("call=GetYoutubeData")
    ? json({
        items: [{ ReturnCode: "0" }, { Status: "Success" }, { Url: "https://v.example/watch?v=intro" }],
      })
    : json({ title: "Intro" });

/**
 * The returned calls are read again after navigation, so they must stay the very array the
 * platform appends to.
 */
function started(banner: "ok" | "fail" | "throw" = "ok") {
  const platform = createMemoryPlatform({ http: service, banner });
  const app = createApp(platform);
  app.start();
  return { app, platform, calls: platform.banner.calls };
}

describe("the banner", () => {
  it("is initialised once, by the last start-up step, with the unit, a blank interstitial and test mode off", () => {
    const platform = createMemoryPlatform({ http: service });
    const app = createApp(platform);
    const steps = [...app.readySteps];
    // The start-up steps are run by hand instead of through start, which shows that none before
    // the last touches the banner.
    for (const step of steps.slice(0, -1)) void step(app);
    expect(platform.banner.calls).toEqual([]);
    void steps.at(-1)?.(app);
    expect(platform.banner.calls).toEqual(["initialise ca-app-pub-0000000000000000/0000000000| |false"]);
    const again = started();
    // start has already initialised the banner here; a second ready event must not add another
    // call.
    again.app.onDeviceReady();
    expect(again.calls).toEqual(["initialise ca-app-pub-0000000000000000/0000000000| |false"]);
  });

  it.each<[string, ScreenId[], string[]]>([
    [
      "hireaccountant twice, left each time",
      ["hireaccountant", "screenwithlogin", "hireaccountant", "startupform"],
      ["show", "hide", "show", "hide"],
    ],
    [
      "the learning center, then its player and back",
      ["youtubevideos", "videoplayer", "youtubevideos"],
      ["show", "hide", "show"],
    ],
    ["screens without it", ["FAQs", "startupform", "Support", "startupform", "companies"], []],
  ])("%s", async (_, screens, expected) => {
    const { app, calls } = started();
    for (const screen of screens) {
      app.navigator.navigate(screen);
      // The learning center's code loads on its first show, and shows the banner then.
      await until(() => expect(bannerShown(app)).toBe(BANNER_SCREENS.includes(screen)));
    }
    expect(calls.slice(1)).toEqual(expected);
    // With no calls expected, at(-1) is undefined, and the banner must count as not shown.
    expect(bannerShown(app)).toBe(expected.at(-1) === "show");
  });

  it("hides when the back key leaves its screen", async () => {
    const { app, calls } = started();
    app.navigator.navigate("hireaccountant");
    app.navigator.pressBack();
    expect(app.navigator.current()).toBe("screenwithoutlogin");
    expect(calls.slice(1)).toEqual(["show", "hide"]);
    expect(bannerShown(app)).toBe(false);
  });

  it.each(["fail", "throw"] as const)(
    "a banner service that fails (%s) goes unnoticed, and the screens still work",
    async (mode) => {
      const { app, platform, calls } = started(mode);
      app.navigator.navigate("youtubevideos");
      // Both the list and its title look-up get through, although the show call for this screen
      // has failed.
      await until(() => expect(videosView(app).entries.map((e) => e.title)).toEqual(["Intro"]));
      app.navigator.closeButton();
      app.navigator.navigate("hireaccountant");
      app.navigator.closeButton();
      expect(app.navigator.current()).toBe("screenwithlogin");
      // The calls are recorded even when they fail, so a failed show is still followed by its
      // hide.
      expect(calls.slice(1)).toEqual(["show", "hide", "show", "hide"]);
      expect(platform.alerts).toEqual([]);
      expect(platform.logged).toEqual([]);
      expect(app.store.getState().popup).toBeNull();
    },
  );
});

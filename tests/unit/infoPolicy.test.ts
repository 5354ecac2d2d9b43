/*
 * Checks which origins the page policy allows for requests and for frames, given the service host
 * and the video settings. The title service joins connect-src, the player joins frame-src, and
 * another service host joins both. Addresses are cut to their origin, so a path or a closing slash
 * does not appear.
 */
import { describe, expect, it } from "vitest";
import { pagePolicy } from "../../src/shell/pagePolicy.ts";

/**
 * The space after the name keeps a longer directive name from matching, and the slice drops the
 * name and that space: "connect-src 'self'" gives "'self'". A directive that is absent gives
 * undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe("the page policy and the video settings", () => {
  it.each([
    ["no settings: the service itself", undefined, {}, "'self'", "'self'"],
    [
      "a real video service",
      undefined,
      { playerOrigin: "https://player.example.com/", oembedEndpoint: "https://titles.example.com/x" },
      "'self' https://titles.example.com",
      "'self' https://player.example.com",
    ],
    [
      "another service host as well",
      "https://service.example.net",
      { playerOrigin: "https://player.example.com" },
      "'self' https://service.example.net",
      "'self' https://service.example.net https://player.example.com",
    ],
  ])("%s", (_, host, settings, connect, frame) => {
    const policy = pagePolicy({ serviceHost: host, ...settings });
    expect(directive(policy, "connect-src")).toBe(connect);
    expect(directive(policy, "frame-src")).toBe(frame);
  });
});

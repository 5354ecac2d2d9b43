import { expect, vi } from "vitest";
import type { HttpResponse } from "../../src/platform/types.ts";
import type { App, DataShow, ShowAction } from "../../src/shell/app.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { Navigator } from "../../src/shell/navigator.ts";

/** Retries a check until it passes: the state a step leads to, however many turns of the event
 * loop the app takes to get there. A check that never passes fails the test with its own
 * message. */
export function until<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 1 });
}

export interface LoadWatch {
  /** How many of the loads started since the watch began are still running. */
  readonly running: number;
}

/** Watches every data load the app starts from now on, through the promise each gives: what a
 * test waits for before it checks that a reply changed nothing. */
export function watchLoads(app: App): LoadWatch {
  let started = 0;
  let ended = 0;
  const showData = app.loads.showData.bind(app.loads);
  app.loads.showData = <D>(screen: ScreenId, show: DataShow<D>) => {
    const load = showData(screen, show);
    started++;
    const end = () => {
      ended++;
    };
    load.then(end, end);
    return load;
  };
  return {
    get running() {
      return started - ended;
    },
  };
}

const showsOf = new WeakMap<App, Promise<void>[]>();

/** Runs `create` and keeps, for each app it builds, the promise of every show action its
 * features install, whenever the core runs one: `showsEnded` waits for them. */
export function watchingShows<T>(create: () => T): T {
  const onShow = Navigator.prototype.onShow;
  const spy = vi.spyOn(Navigator.prototype, "onShow").mockImplementation(function (
    this: Navigator<App>,
    id: ScreenId,
    action: ShowAction,
  ) {
    onShow.call(this, id, (app) => {
      const shown = action(app);
      if (shown) showsOf.set(app, [...(showsOf.get(app) ?? []), shown]);
      return shown;
    });
  });
  try {
    return create();
  } finally {
    spy.mockRestore();
  }
}

/** Waits until every show the app has run so far has ended, whatever its end. */
export async function showsEnded(app: App): Promise<void> {
  for (let seen = 0; seen < (showsOf.get(app)?.length ?? 0); ) {
    const shows = showsOf.get(app) ?? [];
    await Promise.allSettled(shows.slice(seen));
    seen = shows.length;
  }
}

/** The next change of the app's store, for a step whose only trace is a value set again. */
export function nextChange(app: App): Promise<void> {
  return new Promise((done) => {
    const stop = app.store.subscribe(() => {
      stop();
      done();
    });
  });
}

/** A request the app made of a service whose replies the test hands out. */
export interface HeldRequest {
  readonly url: string;
  resolve(reply: HttpResponse): void;
  reject(error: Error): void;
}

/** A service that holds each request until the test answers it. */
export function heldService() {
  const pending: HeldRequest[] = [];
  let unanswered = 0;
  const http = (url: string) =>
    new Promise<HttpResponse>((resolve, reject) => {
      unanswered++;
      let answered = false;
      const answer = () => {
        if (!answered) unanswered--;
        answered = true;
      };
      pending.push({
        url,
        resolve: (reply) => {
          answer();
          resolve(reply);
        },
        reject: (error) => {
          answer();
          reject(error);
        },
      });
    });
  return {
    pending,
    http,
    /** Requests not answered yet. */
    get unanswered() {
      return unanswered;
    },
  };
}

/** Waits until every load has ended but those still waiting for a reply: each load here waits
 * for one request at a time. */
export const settled = (loads: LoadWatch, service: { readonly unanswered: number }) =>
  until(() => expect(loads.running).toBe(service.unanswered));

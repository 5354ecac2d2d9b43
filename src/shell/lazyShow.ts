import type { App, ShowAction } from "./app.ts";

/** Code that loads on first use, shared by the shows that need it. */
export interface LazyModule<M> {
  /** The module once loaded, else null. */
  readonly loaded: M | null;
  load(): Promise<M>;
}

/** Where a module that loads on first use hands itself over as it runs, so that it is used at
 * once whoever brought it into the page: a screen's show finds it there without waiting for an
 * import of its own. Kept apart from the importer, which the module cannot reach. */
export interface CodeSlot<M> {
  readonly code: M | null;
  arrived(code: M): void;
}

export function codeSlot<M>(): CodeSlot<M> {
  let held: M | null = null;
  return {
    get code() {
      return held;
    },
    arrived(code) {
      held = code;
    },
  };
}

export function lazyModule<M>(importer: () => Promise<M>, slot?: CodeSlot<M>): LazyModule<M> {
  let loaded: M | null = null;
  return {
    get loaded() {
      return loaded ?? slot?.code ?? null;
    },
    load: () =>
      importer().then((m) => {
        loaded = m;
        return m;
      }),
  };
}

/** A show action whose code loads on the first show. Once loaded it runs at once, so the
 * screen is emptied or filled in the same frame as it comes into view. A module that cannot
 * load (offline after an update) rejects the show, which the core logs and ends like any
 * failed show, unless `unavailable` says what to tell the user. */
export function lazyShow<M>(
  module: LazyModule<M>,
  run: (m: M, app: App) => void | Promise<void>,
  unavailable?: (app: App) => void,
): ShowAction {
  return (app) => {
    const m = module.loaded;
    if (m) return run(m, app);
    const loading = module.load();
    return unavailable
      ? loading.then(
          (loaded) => run(loaded, app),
          () => unavailable(app),
        )
      : loading.then((loaded) => run(loaded, app));
  };
}

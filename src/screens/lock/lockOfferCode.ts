import { type ComponentType, lazy } from "react";

const load = () => import("./LockOffer.tsx");

let loaded: ComponentType | null = null;

const take = (m: Awaited<ReturnType<typeof load>>): ComponentType => {
  loaded = m.LockOffer;
  return loaded;
};

/** The lock offer stands in the welcome screen's centred column: drawn a moment after the
 * screen, when its code came, it moved the buttons up under a tap. Its code is fetched while
 * the login screen is in view, and once here it is drawn with the screen itself. */
export function warmLockOffer(): void {
  void load()
    .then(take)
    .catch(() => {});
}

/** The offer's code if it is here, else null. */
export const loadedLockOffer = (): ComponentType | null => loaded;

/** The offer's code as a suspending component, for a login that came before it. */
export const LazyLockOffer = lazy(() => load().then((m) => ({ default: take(m) })));

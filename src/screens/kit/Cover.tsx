import { useSyncExternalStore } from "react";

function followVisibility(changed: () => void): () => void {
  document.addEventListener("visibilitychange", changed);
  return () => document.removeEventListener("visibilitychange", changed);
}

const pageHidden = () => document.visibilityState === "hidden";

/** Covers the whole screen while the page is hidden, so the preview a phone or a browser keeps
 * of the page (the app switcher, the tab overview) shows no figures or names. The cover goes
 * once the page is back in view. */
export function AppSwitcherCover() {
  const hidden = useSyncExternalStore(followVisibility, pageHidden, () => false);
  if (!hidden) return null;
  return (
    <div id="privacyCover" className="privacy-cover" aria-hidden="true">
      <span className="privacy-cover-name">Quorvia</span>
    </div>
  );
}

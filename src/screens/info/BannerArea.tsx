import { useApp } from "../useApp.ts";
import "./banner.css";

/** The banner's area at the bottom edge. The page keeps it free so that the banner never
 * covers a screen's content; where the page draws the banner itself (the browser), the area
 * holds a marked placeholder of a standard banner's size. */
export function BannerArea() {
  const app = useApp();
  const drawn = app.platform.banner.drawnBy === "page";
  return (
    <aside id="banner" className="banner-area" aria-label="Advertisement">
      {drawn ? (
        <div className="banner-placeholder">
          <span className="banner-tag">Ad</span>
          <span>Banner placeholder · 320 × 50</span>
        </div>
      ) : null}
    </aside>
  );
}

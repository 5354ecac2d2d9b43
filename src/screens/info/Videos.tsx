import { openVideo, VIDEOS_VIEW, videosView } from "../../info/videos.ts";
import { Screen } from "../kit/Screen.tsx";
import { useApp, useView } from "../useApp.ts";
import "./info.css";
import { runTap } from "../../shell/taps.ts";

/** The learning center: one entry per video that has a title, in reply order. */
export function VideosScreen() {
  const app = useApp();
  useView(VIDEOS_VIEW);
  const { entries, loading } = videosView(app);
  return (
    <Screen id="youtubevideos">
      <ul id="videolst" className="video-list" aria-busy={loading}>
        {entries.map((e, i) => (
          // A list may name one video twice; its place keeps the entries apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are replaced whole, never reordered
          <li key={i}>
            <button
              type="button"
              className="video-entry"
              onClick={() => void runTap(app, "open video", (a) => openVideo(a, e))}
            >
              <PlayMark />
              <span className="video-title">{e.title}</span>
            </button>
          </li>
        ))}
      </ul>
      {!loading && entries.length === 0 ? <p className="empty-note">No videos to show.</p> : null}
    </Screen>
  );
}

const PlayMark = () => (
  <svg className="video-mark" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
    <rect x="1" y="4" width="22" height="16" rx="4" fill="var(--brand)" />
    <path d="M10 8.5v7l6-3.5z" fill="#fff" />
  </svg>
);

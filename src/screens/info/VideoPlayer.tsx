import { PLAYER_VIEW, playerSandbox, playerView } from "../../info/videos.ts";
import { Screen } from "../kit/Screen.tsx";
import { useApp, useView } from "../useApp.ts";
import "./info.css";

/** The embedded player. It is in the page only while this screen is in view, so leaving the
 * screen ends playback; its address stays in the store until another entry is tapped. The
 * frame may run the player's scripts (on the player's own origin when that is not the app's)
 * and go full screen, nothing more: no forms, popups, top navigation, autoplay or device access. */
export function VideoPlayerScreen() {
  const app = useApp();
  useView(PLAYER_VIEW);
  const { address } = playerView(app);
  return (
    <Screen id="videoplayer" className="player-screen">
      {address ? (
        <iframe
          id="player"
          className="player"
          title="Video"
          src={address}
          sandbox={playerSandbox(address, window.location.href)}
          allow="fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
        />
      ) : null}
    </Screen>
  );
}

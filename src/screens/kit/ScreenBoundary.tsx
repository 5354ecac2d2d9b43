import { Component, type ReactNode } from "react";
import type { Log } from "../../platform/types.ts";
import { SCREEN_FAILED, SCREEN_FAILED_ACTION } from "../../shell/texts.ts";

interface Props {
  /** The id of the screen in view; the boundary starts afresh for every screen. */
  screen: string;
  log: Log;
  onRestart: () => void;
  children: ReactNode;
}

/** A screen that fails to draw leaves a small screen with a way back to the start, never an
 * empty page. The rest of the app (drawer, notices) keeps working. */
export class ScreenBoundary extends Component<Props, { screen: string; failed: boolean }> {
  override state = { screen: this.props.screen, failed: false };

  /** Another screen in view gets its own chance to draw. */
  static getDerivedStateFromProps(props: Props, state: { screen: string }) {
    return props.screen === state.screen ? null : { screen: props.screen, failed: false };
  }

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.log.error(`drawing ${this.props.screen} failed`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <section id="screenfailed" className="screen closed" role="alert">
        <p>{SCREEN_FAILED}</p>
        <button type="button" className="btn" onClick={this.props.onRestart}>
          {SCREEN_FAILED_ACTION}
        </button>
      </section>
    );
  }
}

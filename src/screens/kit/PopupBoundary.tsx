import { Component, type ReactNode } from "react";
import type { Log } from "../../platform/types.ts";

interface Props {
  /** The kind of the popup open now; the boundary starts afresh for every popup. */
  kind: string;
  log: Log;
  onClose: () => void;
  children: ReactNode;
}

/** A popup whose code cannot load (offline after an update) or that fails to draw is logged
 * and closed, so the screen under it stays in use. */
export class PopupBoundary extends Component<Props, { kind: string; failed: boolean }> {
  override state = { kind: this.props.kind, failed: false };

  static getDerivedStateFromProps(props: Props, state: { kind: string }) {
    return props.kind === state.kind ? null : { kind: props.kind, failed: false };
  }

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.log.error(`the ${this.props.kind} popup could not be shown`, error);
    this.props.onClose();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
